import { StyleSheet } from 'react-native';
import { fonts } from '@/theme/fonts';
import { colors } from '@/theme/palette';

// Text and button styles shared by the sign-in, quick-access and portal screens.
export const commonStyles = StyleSheet.create({
  body: { flex: 1 },
  container: {
    flex: 1,
    flexDirection: 'column',
    justifyContent: 'space-around',
    backgroundColor: colors.white,
    paddingHorizontal: 24,
  },
  headerText: {
    fontSize: 22,
    fontWeight: '600',
    color: colors.black,
    fontFamily: fonts.bold,
  },
  headerTextCenter: {
    fontSize: 22,
    fontWeight: '600',
    color: colors.black,
    fontFamily: fonts.bold,
    textAlign: 'center',
  },
  helper: {
    fontSize: 15,
    fontWeight: '600',
    color: colors.textGrey,
    fontFamily: fonts.regular,
  },
  button: {
    backgroundColor: colors.blue,
    color: colors.white,
    fontSize: 16,
    fontFamily: fonts.bold,
    textAlign: 'center',
    paddingVertical: 12,
    borderRadius: 4,
    overflow: 'hidden',
  },
  forgotPassWrap: {
    fontFamily: fonts.regular,
    alignSelf: 'flex-start',
    marginTop: 16,
  },
  forgotPassText: {
    color: colors.blue,
    fontSize: 14,
  },
  textAboutBiometry: {
    color: colors.textGrey,
    fontSize: 14,
    fontWeight: '600',
  },
});
