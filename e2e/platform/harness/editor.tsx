// A page with the crop and rotate editor in a small app of its own, for the Chromium tests and the
// benchmark: a list of the scanned pages (in place of the review screen, which opens the editor the
// same way) and the editor as a modal route, over the real store and the browser services.
import { NavigationContainer } from '@react-navigation/native';
import {
  createStackNavigator,
  type StackScreenProps,
} from '@react-navigation/stack';
import React, { Profiler } from 'react';
import {
  AppRegistry,
  Image,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import { Provider, useSelector } from 'react-redux';
import { addPhoto, getPhotos, makeStore } from '@/app/store';
import { AlertHost } from '@/platform/alert';
import { imageSource } from '@/platform/imageSource';
import { tempFiles } from '@/platform/tempFiles';
import { ScanEditor } from '@/screens/Scanner/ScanEditor/ScanEditor';

type Routes = {
  Pages: undefined;
  ScanEditor: { croppedImage: string; index: number };
};

const store = makeStore();
const Stack = createStackNavigator<Routes>();
const commits = { editor: 0 };

function Pages({ navigation }: StackScreenProps<Routes, 'Pages'>) {
  const photos = useSelector(getPhotos);
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {photos.map((page, index) => (
        <View key={page.croppedImage} style={styles.row}>
          <Image
            testID={`page-${index}`}
            accessibilityLabel={page.croppedImage}
            source={imageSource(page.croppedImage)}
            style={styles.thumbnail}
          />
          <TouchableOpacity
            accessibilityRole="button"
            onPress={() =>
              navigation.navigate('ScanEditor', {
                croppedImage: page.croppedImage,
                index,
              })
            }
          >
            <Text>{`Edit page ${index + 1}`}</Text>
          </TouchableOpacity>
        </View>
      ))}
    </ScrollView>
  );
}

function Editor(props: StackScreenProps<Routes, 'ScanEditor'>) {
  return (
    <Profiler id="editor" onRender={() => (commits.editor += 1)}>
      <ScanEditor
        {...(props as unknown as React.ComponentProps<typeof ScanEditor>)}
      />
    </Profiler>
  );
}

function EditorHarness() {
  return (
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Pages" component={Pages} />
          <Stack.Screen
            name="ScanEditor"
            component={Editor}
            options={{ presentation: 'modal', animation: 'none' }}
          />
        </Stack.Navigator>
      </NavigationContainer>
      <AlertHost />
    </Provider>
  );
}

let pageCount = 0;

/** Puts a page into the scan, as the camera screen does once its image file is written. */
function addPage(jpeg: Blob): string {
  pageCount += 1;
  const path = `/tmp/scan-${pageCount}.jpg`;
  tempFiles.write(path, jpeg);
  store.dispatch(addPhoto({ croppedImage: `file://${path}` }));
  return `file://${path}`;
}

const editorHarness = { store, addPage, commits, tempFiles };
export type EditorHarness = typeof editorHarness;

(window as unknown as { editorHarness: EditorHarness }).editorHarness =
  editorHarness;
AppRegistry.registerComponent('editor', () => EditorHarness);
AppRegistry.runApplication('editor', {
  rootTag: document.getElementById('root'),
});
document.body.dataset.ready = 'true';

const styles = StyleSheet.create({
  list: { padding: 20 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  thumbnail: { width: 120, height: 90, marginRight: 12 },
});
