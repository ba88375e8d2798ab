import type { PickerProps } from './types';
import { domElement } from './domElement';

const option = (key: string, label: string, value: string, disabled?: true) =>
  domElement('option', { key, value, label, disabled, children: label });

/**
 * The browser's own <select>, as the picker package draws it on the web; the
 * package reads in react-native-web's whole index for its entries.
 */
export function Picker({ label, items, selected, placeholder, enabled, pickerRef, onValueChange, onFocus, onBlur, style }: PickerProps) {
  return domElement('select', {
    ref: pickerRef,
    accessibilityLabel: label,
    value: selected,
    disabled: enabled ? undefined : true,
    onChange: (e: { target: { value: string } }) => onValueChange(e.target.value),
    onFocus,
    onBlur,
    style,
    children: [
      placeholder !== null ? option('placeholder', placeholder, placeholder, true) : null,
      ...items.map((i, n) => option(`${n}:${i.value}`, i.label, i.value)),
    ],
  });
}
