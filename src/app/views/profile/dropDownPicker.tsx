import { Picker } from '@react-native-picker/picker';
import type { RefObject } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import type { DropDown } from './profilePageState';

export interface DropDownPickerProps {
  /** The field's name, as screen readers read it. */
  label: string;
  dropDown: DropDown;
  pickerRef: RefObject<Picker<string> | null>;
  onValueChange: (value: string) => void;
  style: StyleProp<TextStyle>;
  /** The wheel's entries on iOS. */
  itemStyle: StyleProp<TextStyle>;
}

/** The platform's choice of one value: a drop-down list on Android, a wheel on iOS. */
export function DropDownPicker({ label, dropDown, pickerRef, onValueChange, style, itemStyle }: DropDownPickerProps) {
  const { items, selected, placeholder, enabled } = dropDown;
  return (
    <Picker
      ref={pickerRef}
      accessibilityLabel={label}
      selectedValue={selected}
      enabled={enabled}
      mode="dropdown"
      onValueChange={(value) => onValueChange(String(value))}
      style={style}
      itemStyle={itemStyle}
    >
      {placeholder !== null ? <Picker.Item key="placeholder" label={placeholder} value={placeholder} enabled={false} /> : null}
      {items.map((i, n) => (
        <Picker.Item key={`${n}:${i.value}`} label={i.label} value={i.value} />
      ))}
    </Picker>
  );
}
