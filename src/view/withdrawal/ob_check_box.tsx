import type React from 'react';
import {useState} from 'react';
import {Image, Pressable, StyleSheet} from 'react-native';
import {images} from '../../util/images';

export type OBCheckBoxProps = {
  /** Ticked or not; taken over each time the embedding screen draws the box. */
  value: boolean;
  /** Run with the new value after a press has flipped it. */
  onChanged: (value: boolean) => void;
  /** What screen readers call the box, for example the text of the agreement beside it. */
  accessibilityLabel?: string;
};

/** An image check box. */
export function OBCheckBox(props: OBCheckBoxProps): React.JSX.Element {
  const {value: screenValue, onChanged, accessibilityLabel} = props;
  const [value, setValue] = useState(screenValue);

  // A new props object means the screen drew the box again: its value wins.
  const [drawnWith, setDrawnWith] = useState(props);
  if (drawnWith !== props) {
    setDrawnWith(props);
    setValue(screenValue);
  }

  const valueChange = () => {
    const next = !value;
    setValue(next);
    onChanged(next);
  };

  const checkBoxImage = value ? images.checkSelected : images.checkUnselected;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      aria-checked={value}
      onPress={valueChange}
      style={styles.box}>
      <Image testID="ob-check-box-image" source={checkBoxImage} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {padding: 5},
});
