/*
 * Shows the views gallery inside the phone preview on a navigator of its own. GalleryStack creates
 * that navigator once, pushes the gallery over a launcher page after mounting, and gives both to
 * ModuleStack to draw. Leaving, by the launcher's button or by a back step the navigator hands to
 * the host, runs the caller's latest onLeave. When the glob finds no gallery, nothing is pushed
 * and the launcher shows a note in place of its open button.
 */
import React, {useEffect, useRef, useState, type ComponentType} from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {ModuleNavigator} from '../../src/navigation/module_navigator';
import {ModuleStack} from '../../src/navigation/module_stack';

type GalleryModule = {ViewsGallery?: ComponentType};

// Looked up rather than imported, so the preview still builds while the gallery is not there.
const galleryModules = import.meta.glob<GalleryModule>('../../src/util/views_gallery.tsx', {eager: true});

/**
 * The glob gives an object keyed by path, which is empty when the file is absent, so this becomes
 * undefined instead of throwing. The boot code derives galleryAvailable from it.
 */
export const ViewsGallery: ComponentType | undefined = Object.values(galleryModules)[0]?.ViewsGallery;

type GalleryStackProps = {onLeave: () => void};

/**
 * The views gallery on a navigation stack of its own, with the same stack view as the
 * module: its first page is a small launcher, and the gallery is pushed over it.
 */
export function GalleryStack({onLeave}: GalleryStackProps): React.JSX.Element {
  const leave = useRef(onLeave);
  // The navigator's callback is set only once, so it reads the ref: a new onLeave from a later
  // render takes effect without building a new stack.
  leave.current = onLeave;
  const [navigator] = useState(() => {
    const created = new ModuleNavigator();
    created.setBackToHost(() => leave.current());
    return created;
  });

  // The navigator stays the same for the life of the mount, so redraws do not push a second
  // gallery.
  useEffect(() => {
    if (ViewsGallery) {
      const Gallery = ViewsGallery;
      navigator.push(() => <Gallery />).catch(() => {});
    }
  }, [navigator]);

  const firstPage = <GalleryHome navigator={navigator} onLeave={() => leave.current()} />;
  return <ModuleStack navigator={navigator} firstPage={firstPage} />;
}

function GalleryHome({navigator, onLeave}: {navigator: ModuleNavigator; onLeave: () => void}): React.JSX.Element {
  const Gallery = ViewsGallery;
  return (
    <View style={styles.page} testID="preview-gallery-home">
      <Text style={styles.title}>组件库</Text>
      {Gallery ? (
        <Pressable
          accessibilityRole="button"
          style={styles.button}
          onPress={() => {
            navigator.push(() => <Gallery />).catch(() => {});
          }}
          testID="preview-gallery-open">
          <Text style={styles.buttonText}>打开组件库</Text>
        </Pressable>
      ) : (
        <Text style={styles.note}>组件库还没有加入（src/util/views_gallery.tsx）</Text>
      )}
      <Pressable accessibilityRole="button" style={styles.button} onPress={onLeave} testID="preview-gallery-leave">
        <Text style={styles.buttonText}>返回模块</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: '#ffffff', alignItems: 'center', justifyContent: 'center', padding: 24},
  title: {fontSize: 20, fontWeight: '600', color: '#1f2933', marginBottom: 24},
  note: {fontSize: 14, color: '#7b8794', marginBottom: 24, textAlign: 'center'},
  button: {backgroundColor: '#2196f3', borderRadius: 6, paddingHorizontal: 24, paddingVertical: 10, marginBottom: 12},
  buttonText: {color: '#ffffff', fontSize: 15},
});
