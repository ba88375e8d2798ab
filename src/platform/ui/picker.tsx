import { Picker as NativePicker } from '@react-native-picker/picker';
import type { RefObject } from 'react';
import type { PickerProps } from './types';

/** The platform's choice of one value: a drop-down list on Android, a wheel on iOS. */
export function Picker({ label, items, selected, placeholder, enabled, pickerRef, onValueChange, onFocus, onBlur, style, itemStyle }: PickerProps) {
  return (
    <NativePicker
      ref={pickerRef as RefObject<NativePicker<string> | null>}
      accessibilityLabel={label}
      selectedValue={selected}
      enabled={enabled}
      mode="dropdown"
      onValueChange={(value) => onValueChange(String(value))}
      onFocus={onFocus}
      onBlur={onBlur}
      style={style}
      itemStyle={itemStyle}
    >
      {placeholder !== null ? <NativePicker.Item key="placeholder" label={placeholder} value={placeholder} enabled={false} /> : null}
      {items.map((i, n) => (
        <NativePicker.Item key={`${n}:${i.value}`} label={i.label} value={i.value} />
      ))}
    </NativePicker>
  );
}
