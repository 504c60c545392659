/*
 * Shows a list of firms in a modal that slides up from the bottom over a dimmed backdrop. It keeps
 * no state: the parent decides through isVisible whether it shows, and hears of a tapped row or a
 * wish to close through the two callbacks. Nothing here hides the sheet by itself.
 */
import React from 'react';
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import type { Firm } from '@/api/errors';
import { fonts } from '@/theme/fonts';
import { colors } from '@/theme/palette';
import { CloseIcon } from './CloseIcon';

interface Props {
  isVisible: boolean;
  firms: Firm[];
  /**
   * Gets the whole tapped firm; the sheet stays open until the parent sets isVisible to false.
   */
  onFirmSelected: (firm: Firm) => void;
  /**
   * Called by the cross and by the modal's own close request, such as Android's back button. The
   * backdrop is a plain View, so a tap on it does nothing.
   */
  onClose: () => void;
}

/** The bottom sheet in which a client whose address belongs to several firms picks one. */
export function FirmPicker({
  isVisible,
  firms,
  onFirmSelected,
  onClose,
}: Props) {
  // Row keys join id and index, so two entries with id 7 in the first rows become "7-0" and "7-1"
  // and do not clash.
  return (
    <Modal
      visible={isVisible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label="Select Firm"
    >
      <View style={styles.backdrop}>
        <View
          style={styles.sheet}
          accessibilityLabel="Select Firm"
          testID="firm-picker"
        >
          <View style={styles.header}>
            <TouchableOpacity
              style={styles.close}
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel="Close"
            >
              <CloseIcon />
            </TouchableOpacity>
            <Text style={styles.title} accessibilityRole="header">
              Select Firm
            </Text>
            <View style={styles.balance} />
          </View>
          <View style={styles.divider} />
          <View style={styles.gap} />
          <FlatList
            data={firms}
            keyExtractor={(firm, index) => `${String(firm.id)}-${index}`}
            renderItem={({ item }) => (
              <Pressable
                style={styles.row}
                onPress={() => onFirmSelected(item)}
                accessibilityRole="button"
              >
                <Text style={styles.firmName}>{item.name}</Text>
              </Pressable>
            )}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The balance view mirrors the close button, 36 wide plus a 12 margin on each side, which keeps
 * the title in the true middle; change both together. The sheet's maxHeight makes a long list
 * scroll.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: colors.sheetOverlay,
  },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    maxHeight: '70%',
    paddingBottom: 24,
  },
  header: { height: 56, flexDirection: 'row', alignItems: 'center' },
  close: {
    marginLeft: 12,
    width: 36,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: {
    flex: 1,
    textAlign: 'center',
    fontWeight: 'bold',
    fontSize: 17,
    fontFamily: fonts.bold,
  },
  balance: { width: 36, marginRight: 12 },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.divider,
  },
  gap: { height: 8 },
  row: { paddingHorizontal: 20, paddingVertical: 14 },
  firmName: { fontSize: 15, fontFamily: fonts.regular },
});
