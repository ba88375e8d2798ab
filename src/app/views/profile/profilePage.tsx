import { type RefObject, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { backButton } from '@platform/device/backButton';
import { focus } from '@platform/focus/focus';
import { Icon } from '@platform/fonts/icon';
import { Picker } from '@platform/ui/picker';
import { useSafeAreaInsets } from '@platform/ui/safeArea';
import { StatusBar } from '@platform/ui/statusBar';
import { useScreenState } from '@shared/state/screenState';
import { FOCUS_RING_STYLE, NO_OWN_RING, useFocusRing } from '@shared/ui/focusRing';
import { useKeyboardHeight } from '@shared/ui/keyboard';
import {
  CONTROL_HEIGHT,
  EDIT_BUTTON,
  ON_PRIMARY,
  OUTLINE,
  PICTURE_BADGE,
  PRIMARY,
  RADIUS,
  SURFACE,
  TEXT,
  TEXT_SECONDARY,
  UNDERLINE,
  bold,
  regular,
} from '@shared/ui/theme';
import { Button } from '@app/widgets/button';
import { FormScroll } from '@app/widgets/formScroll';
import { Picture } from '@app/widgets/picture';
import { USER_PICTURE } from '@app/widgets/pictures';
import { _ProfilePageState, type ActionButton, type DropDown, type ProfileForm } from './profilePageState';
import {
  BACK_LABEL,
  DEPARTEMENT_LABEL,
  FIELDS,
  HEADING,
  LOADING_LABEL,
  NOT_FOUND_TEXT,
  USER_GROUP_LABEL,
  USER_PICTURE_LABEL,
  errorText,
} from './texts';

export function ProfilePage() {
  const state = useScreenState(() => new _ProfilePageState());
  const insets = useSafeAreaInsets();
  // In a browser the focus comes to the back control, and goes back to the bar's item when the screen closes.
  const back = useRef<View>(null);
  const [giveFocusBack] = useState(() => focus.remember());
  useEffect(() => focus.moveTo(back.current), []);
  const keyboardHeight = useKeyboardHeight();

  useEffect(() => backButton.addHandler(state.onSystemBack), [state]);

  return (
    // Room for the keyboard where the window does not shrink for it (Android).
    <View style={[styles.page, { paddingBottom: insets.bottom + keyboardHeight }]}>
      <StatusBar style="light" />
      <View style={[styles.titleBar, { paddingTop: insets.top }]}>
        <Pressable
          ref={back}
          accessibilityRole="button"
          accessibilityLabel={BACK_LABEL}
          onPress={() => {
            state.goBack();
            giveFocusBack();
          }}
          hitSlop={4}
          style={styles.backButton}
        >
          <Icon name="arrow-back" size={24} color={ON_PRIMARY} />
        </Pressable>
        <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
          {state.title}
        </Text>
      </View>
      <Body state={state} />
    </View>
  );
}

function Body({ state }: { state: _ProfilePageState }) {
  const body = state.body;
  switch (body.kind) {
    case 'error':
      return (
        <View style={styles.centre}>
          <Text style={styles.message}>{errorText(body.text)}</Text>
        </View>
      );
    case 'form':
      return <UserForm state={state} form={state._viewDtlUser(body.user)} />;
    case 'notFound':
      return (
        <View style={styles.centre}>
          <Text style={styles.message}>{NOT_FOUND_TEXT}</Text>
        </View>
      );
    default:
      return (
        <View style={styles.centre}>
          <ActivityIndicator accessibilityRole="progressbar" accessibilityLabel={LOADING_LABEL} size="large" color={PRIMARY} />
        </View>
      );
  }
}

function UserForm({ state, form }: { state: _ProfilePageState; form: ProfileForm }) {
  const edit = state._getEditIcon();
  const actions = state._getActionButtons();
  const [target] = useState(() => state.takeFocusTarget());
  const editRef = useRef<View>(null);
  const groupRef = useRef<unknown>(null);
  const deptRef = useRef<unknown>(null);
  useEffect(() => {
    // The name field takes it by itself (autoFocus), on phones too.
    const to = target === 'edit' ? editRef : target === 'userGroup' ? groupRef : target === 'departement' ? deptRef : null;
    if (to) focus.moveTo(to.current);
  }, [target]);
  return (
    <FormScroll contentContainerStyle={styles.form}>
      <View style={styles.header}>
        <View>
          <Picture
            source={USER_PICTURE}
            resizeMode="cover"
            style={styles.picture}
            accessible
            accessibilityRole="image"
            accessibilityLabel={USER_PICTURE_LABEL}
          />
          <View style={styles.badge}>
            <Icon name="camera-alt" size={18} color={ON_PRIMARY} />
          </View>
        </View>
      </View>

      <View style={styles.headingRow}>
        <Text style={styles.heading} accessibilityRole="header">
          {HEADING}
        </Text>
        {edit ? <EditButton button={edit} buttonRef={editRef} /> : null}
      </View>
      {state.managedNotice ? <Text style={styles.managed}>{state.managedNotice}</Text> : null}

      <Field
        {...FIELDS.name}
        value={form.name}
        editable={form.editable}
        autoFocus={target === 'name'}
        onChange={(t) => state.setName(t)}
      />
      <Field {...FIELDS.email} value={form.email} editable={form.editable} onChange={(t) => state.setEmail(t)} />
      <Field {...FIELDS.mobile} value={form.mobile} editable={form.editable} onChange={(t) => state.setMobile(t)} />

      <View style={styles.dropRow}>
        <DropDownField label={USER_GROUP_LABEL} dropDown={form.userGroup} pickerRef={groupRef} onChoose={(v) => state.chooseGroup(v)} />
        <View style={styles.dropGap} />
        <DropDownField
          label={DEPARTEMENT_LABEL}
          dropDown={form.departement}
          pickerRef={deptRef}
          onChoose={(v) => state.chooseDepartement(v)}
        />
      </View>

      {actions.length > 0 ? (
        <View style={styles.actionRow}>
          {/* The first action is the main one: filled; the others outlined. */}
          {actions.map((a, i) => (
            <Button key={a.label} label={a.label} kind={i === 0 ? 'filled' : 'outlined'} onPress={a.onPress} style={styles.action} />
          ))}
        </View>
      ) : null}
    </FormScroll>
  );
}

function EditButton({ button, buttonRef }: { button: ActionButton; buttonRef: RefObject<View | null> }) {
  return (
    <Pressable
      ref={buttonRef}
      accessibilityRole="button"
      accessibilityLabel={button.label}
      onPress={button.onPress}
      style={styles.editButton}
    >
      <View style={styles.editCircle}>
        <Icon name="edit" size={16} color={ON_PRIMARY} />
      </View>
    </Pressable>
  );
}

interface FieldProps {
  label: string;
  hint: string;
  value: string;
  editable: boolean;
  autoFocus?: boolean;
  onChange: (text: string) => void;
}

function Field({ label, hint, value, editable, autoFocus, onChange }: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        // Remounted on entering edit mode so that autofocus takes effect then.
        key={editable ? 'edit' : 'view'}
        accessibilityLabel={label}
        placeholder={hint}
        placeholderTextColor={TEXT_SECONDARY}
        value={value}
        onChangeText={onChange}
        editable={editable}
        autoFocus={editable && autoFocus}
        keyboardType="default"
        style={[styles.input, editable ? styles.boxed : styles.plain]}
      />
    </View>
  );
}

interface DropDownProps {
  label: string;
  dropDown: DropDown;
  pickerRef: RefObject<unknown>;
  onChoose: (value: string) => void;
}

function DropDownField({ label, dropDown, pickerRef, onChoose }: DropDownProps) {
  const { ring, onFocus, onBlur } = useFocusRing();
  return (
    <View style={styles.dropColumn}>
      <Text style={styles.label}>{label}</Text>
      {/* The iOS wheel has no switch of its own; locking its touches keeps it closed in display mode. */}
      <View style={[styles.dropBox, dropDown.enabled ? styles.boxed : [styles.plain, styles.locked], ring && FOCUS_RING_STYLE]}>
        <Picker
          label={label}
          {...dropDown}
          pickerRef={pickerRef}
          onFocus={onFocus}
          onBlur={onBlur}
          onValueChange={(value) => {
            if (dropDown.placeholder === null || value !== dropDown.placeholder) onChoose(value);
          }}
          style={[styles.picker, dropDown.enabled ? null : styles.pickerPlain]}
          itemStyle={styles.pickerItem}
        />
      </View>
    </View>
  );
}

// A locked drop-down reads as its value: no arrow, no greyed text.
const pickerPlainWeb = Platform.OS === 'web' ? ({ appearance: 'none', opacity: 1, cursor: 'default' } as object) : {};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: SURFACE },
  titleBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: PRIMARY, minHeight: 56 },
  backButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', marginLeft: 4 },
  title: { ...regular, flex: 1, color: ON_PRIMARY, fontSize: 20, marginLeft: 12, marginRight: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  message: { ...regular, fontSize: 16, color: TEXT, textAlign: 'center' },
  form: { padding: 16, paddingBottom: 32 },
  header: { alignItems: 'center', marginVertical: 16 },
  picture: { width: 120, height: 120, borderRadius: 60 },
  badge: {
    position: 'absolute',
    right: 4,
    bottom: 4,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: PICTURE_BADGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 48, marginBottom: 8 },
  heading: { ...bold, fontSize: 18, color: TEXT },
  managed: { ...regular, fontSize: 14, color: TEXT, marginBottom: 12 },
  editButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  editCircle: { width: 30, height: 30, borderRadius: 15, backgroundColor: EDIT_BUTTON, alignItems: 'center', justifyContent: 'center' },
  field: { marginBottom: 12 },
  label: { ...regular, fontSize: 14, color: TEXT_SECONDARY, marginBottom: 4 },
  input: { ...regular, minHeight: CONTROL_HEIGHT, fontSize: 16, color: TEXT },
  // Edit mode: an outlined field, like the sign-in fields.
  boxed: { borderWidth: 1, borderColor: OUTLINE, borderRadius: RADIUS, paddingHorizontal: 12 },
  // Display mode: the value as text on a divider, at full contrast.
  plain: { borderWidth: 0, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: UNDERLINE, paddingHorizontal: 0 },
  locked: { pointerEvents: 'none' },
  dropRow: { flexDirection: 'row', marginTop: 4 },
  dropGap: { width: 16 },
  dropColumn: { flex: 1 },
  dropBox: { minHeight: CONTROL_HEIGHT, justifyContent: 'center', overflow: 'hidden' },
  picker: {
    ...regular,
    // The select itself is the target to touch: 48 tall, inside the box's edge.
    minHeight: CONTROL_HEIGHT,
    fontSize: 16,
    color: TEXT,
    borderWidth: 0,
    backgroundColor: 'transparent',
    ...NO_OWN_RING,
  },
  pickerPlain: { ...pickerPlainWeb },
  pickerItem: { ...regular, height: 120, fontSize: 16, color: TEXT },
  actionRow: { flexDirection: 'row', justifyContent: 'center', marginTop: 24 },
  action: { flex: 1, maxWidth: 160, marginHorizontal: 8, paddingHorizontal: 20 },
});
