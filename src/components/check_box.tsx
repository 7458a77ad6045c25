import React, { ReactNode } from 'react';
import { Platform, Pressable, StyleProp, View, ViewStyle } from 'react-native';
import { MaterialIcons } from './icons';
import { themedStyles, useTheme } from './theme';

export interface CheckBoxProps {
  checked: boolean;
  /** The name read out for the box. */
  label: string;
  disabled?: boolean;
  onToggle: () => void;
  /** What stands beside the box; pressing any of it toggles the box. */
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

interface KeyEvent {
  key: string;
  repeat?: boolean;
  preventDefault(): void;
}

/**
 * A check box with its label or row: the whole area is one control. On the
 * web it takes the focus and toggles with Enter and with Space, as a check
 * box does there.
 */
export function CheckBox({ checked, label, disabled = false, onToggle, children, style }: CheckBoxProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  // The web's press handling answers Space only for buttons.
  const webKeys =
    Platform.OS === 'web'
      ? {
          onKeyDown: (event: KeyEvent) => {
            if (event.key !== ' ' && event.key !== 'Spacebar') return;
            event.preventDefault();
            if (!disabled && !event.repeat) onToggle();
          },
        }
      : {};
  return (
    <Pressable
      onPress={onToggle}
      disabled={disabled}
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked, disabled }}
      // The web reads the ARIA form of the state.
      aria-checked={checked}
      aria-disabled={disabled}
      hitSlop={children ? undefined : 8}
      style={[styles.area, style]}
      {...webKeys}
    >
      <View style={styles.box}>
        <MaterialIcons
          name={checked ? 'check-box' : 'check-box-outline-blank'}
          size={26}
          color={disabled ? colors.grey : colors.accent}
        />
      </View>
      {children}
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  area: { flexDirection: 'row', alignItems: 'center' },
  box: { padding: 2 },
}));
