import React from 'react';
import { ActivityIndicator, Pressable, Text } from 'react-native';
import { MaterialIcons } from './icons';
import { themedStyles, useTheme } from './theme';
import { forcedColorsEdge, typeSizes } from '@/utils/theme';

type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

export interface PrimaryButtonProps {
  label: string;
  onPress: () => void;
  icon?: IconName;
  /** The icon after the label, like a forward arrow. */
  iconAfter?: boolean;
  /**
   * While busy a progress indicator stands in the button's place and it
   * cannot be pressed again; it stays where it was, so it keeps the
   * keyboard's focus.
   */
  busy?: boolean;
}

/** A wide button with rounded ends, white on deep purple. */
export function PrimaryButton({ label, onPress, icon, iconAfter = false, busy = false }: PrimaryButtonProps) {
  const { colors } = useTheme();
  const styles = useStyles();
  const iconEl = icon ? (
    <MaterialIcons name={icon} size={20} color={colors.white} style={iconAfter ? styles.iconAfter : styles.iconBefore} />
  ) : null;
  return (
    <Pressable
      onPress={busy ? undefined : onPress}
      accessibilityRole="button"
      accessibilityLabel={busy ? 'Loading' : label}
      accessibilityState={{ busy }}
      aria-busy={busy}
      style={({ pressed }) => (busy ? styles.busy : [styles.button, pressed ? styles.pressed : null])}
    >
      {busy ? (
        // The button itself is named "Loading" and marked busy.
        <ActivityIndicator color={colors.accent} size="large" aria-hidden />
      ) : (
        <>
          {!iconAfter && iconEl}
          <Text style={styles.label}>{label}</Text>
          {iconAfter && iconEl}
        </>
      )}
    </Pressable>
  );
}

/** A round icon control for app bars. */
export function IconButton({
  icon,
  label,
  onPress,
  color,
  expanded,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  color?: string;
  /** For a button that opens something (the menu): whether it is open. */
  expanded?: boolean;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={expanded === undefined ? undefined : { expanded }}
      aria-expanded={expanded}
      hitSlop={8}
      style={styles.iconButton}
    >
      <MaterialIcons name={icon} size={26} color={color ?? colors.white} />
    </Pressable>
  );
}

/** A wide button with rounded ends, deep purple on white, for the second actions of a screen. */
export function SecondaryButton({ label, onPress }: { label: string; onPress: () => void }) {
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.secondary, pressed ? styles.pressed : null]}
    >
      <Text style={styles.secondaryLabel}>{label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((colors) => ({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
    ...forcedColorsEdge,
    borderRadius: 28,
    paddingVertical: 13,
    paddingHorizontal: 23,
    width: '100%',
    minHeight: 52,
  },
  pressed: { opacity: 0.85 },
  label: { color: colors.white, fontSize: typeSizes.button, fontWeight: 'bold' },
  iconBefore: { marginRight: 8 },
  iconAfter: { marginLeft: 8 },
  busy: { minHeight: 52, alignItems: 'center', justifyContent: 'center', width: '100%', borderRadius: 28 },
  iconButton: { paddingHorizontal: 10, paddingVertical: 6 },
  secondary: {
    marginTop: 10,
    minHeight: 52,
    borderRadius: 28,
    borderWidth: 2,
    borderColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  secondaryLabel: { color: colors.accent, fontSize: typeSizes.button, fontWeight: 'bold' },
}));
