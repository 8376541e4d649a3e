/**
 * The typing floor of the interaction benchmark: a bare page with one TextInput, built and
 * served like the preview, so a text field's keystroke figure is a ratio to this one.
 */
import React, {useState} from 'react';
import {AppRegistry, StyleSheet, TextInput, View} from 'react-native';

function FloorPage(): React.JSX.Element {
  const [text, setText] = useState('');
  return (
    <View style={styles.page}>
      <TextInput placeholder="floor" value={text} onChangeText={setText} style={styles.input} />
    </View>
  );
}

AppRegistry.registerComponent('Floor', () => FloorPage);
AppRegistry.runApplication('Floor', {rootTag: document.getElementById('root')});
(window as unknown as {floorReady: boolean}).floorReady = true;

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: 'white', padding: 20},
  input: {height: 40, fontSize: 14, borderWidth: 1, borderColor: '#e6e6e6', paddingHorizontal: 10},
});
