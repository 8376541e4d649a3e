/*
 * Draws the page that stands for the host application while the module is closed. It keeps no
 * state: PhoneApp passes the last opened route's name and the store's reopenModule as onOpen, so
 * pressing the button raises the mount number and starts the module afresh. Only the route's name
 * is shown; parameters it carries are kept in the store and do not appear here.
 */
import React from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';

type HostScreenProps = {routeName: string; onOpen: () => void};

/** The host app's own screen, shown after the module asked the host to close it. */
export function HostScreen({routeName, onOpen}: HostScreenProps): React.JSX.Element {
  return (
    <View style={styles.page} testID="preview-host-screen">
      <Text style={styles.title}>宿主应用</Text>
      <Text style={styles.note}>模块页面已关闭</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onOpen}
        style={({pressed}) => [styles.button, pressed && styles.pressed]}
        testID="preview-open-module">
        <Text style={styles.buttonText}>打开模块</Text>
      </Pressable>
      <Text style={styles.route}>路由：{routeName}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: '#eef1f5', alignItems: 'center', justifyContent: 'center', padding: 24},
  title: {fontSize: 22, fontWeight: '600', color: '#1f2933', marginBottom: 8},
  note: {fontSize: 15, color: '#52606d', marginBottom: 28},
  button: {backgroundColor: '#2196f3', borderRadius: 6, paddingHorizontal: 28, paddingVertical: 12},
  pressed: {opacity: 0.7},
  buttonText: {color: '#ffffff', fontSize: 16},
  route: {marginTop: 16, fontSize: 13, color: '#7b8794'},
});
