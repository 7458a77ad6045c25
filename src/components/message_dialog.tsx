import React, { useEffect, useId, useRef } from 'react';
import { Modal, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useFocusTrap } from '@/platform/focus_trap';
import { keyboardScrollable } from './a11y';
import { takeBrowserBack } from '@/platform/web_history';
import { createStore } from '@/utils/store';
import { registerStateReset } from '@/utils/state_reset';
import { useStore } from '@/state/use_store';
import { themedStyles, useTheme } from './theme';
import { forcedColorsEdge, typeSizes } from '@/utils/theme';

export interface MessageDialogProps {
  title: string;
  /** An absent message shows as "null", as the backend's texts do elsewhere. */
  message: string | null | undefined;
  onClose: () => void;
  /** A question instead of an alert: its two answers, the first of which is also what closing it says. */
  choice?: { cancel: string; confirm: string; onConfirm: () => void };
}

/** A modal alert with one "OK"; tapping outside it or the back control also closes it. */
export function MessageDialog({ title, message, onClose, choice }: MessageDialogProps) {
  const styles = useStyles();
  const { reduceMotion } = useTheme();
  const titleId = useId();
  const messageId = useId();
  const box = useRef<View>(null);
  const ok = useRef<View>(null);
  // The browser's back closes it, as a phone's back control does, and leaves the page.
  const closeRef = useRef(onClose);
  useEffect(() => {
    closeRef.current = onClose;
  });
  useEffect(
    () =>
      takeBrowserBack(() => {
        closeRef.current();
        return true;
      }),
    [],
  );
  // "OK" takes focus, so Enter or Space closes the dialog at once; Escape does too.
  useFocusTrap(box, { onEscape: onClose, initial: ok, fallback: () => queueOpener });
  return (
    <Modal
      transparent
      visible
      animationType={reduceMotion ? 'none' : 'fade'}
      onRequestClose={onClose}
      // On the web the modal itself is the dialog; it is named by its title.
      aria-labelledby={titleId}
      aria-describedby={messageId}
    >
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close dialog"
        />
        <View ref={box} style={styles.box} accessibilityRole="alert" accessibilityViewIsModal>
          <Text nativeID={titleId} style={styles.title} accessibilityRole="header" aria-level={2}>
            {title}
          </Text>
          {/* However long the message, it scrolls inside the box, with the title and the buttons in view. */}
          <ScrollView style={styles.messageScroll} {...keyboardScrollable('Message')}>
            <Text nativeID={messageId} style={styles.message}>
              {message ?? 'null'}
            </Text>
          </ScrollView>
          <View style={styles.actions}>
            <Pressable
              ref={ok}
              onPress={onClose}
              accessibilityRole="button"
              accessibilityLabel={choice?.cancel ?? 'OK'}
              style={styles.ok}
            >
              <Text style={styles.okText}>{choice?.cancel ?? 'OK'}</Text>
            </Pressable>
            {choice ? (
              <Pressable
                onPress={choice.onConfirm}
                accessibilityRole="button"
                accessibilityLabel={choice.confirm}
                style={styles.ok}
              >
                <Text style={styles.okText}>{choice.confirm}</Text>
              </Pressable>
            ) : null}
          </View>
        </View>
      </View>
    </Modal>
  );
}

interface QueuedDialog {
  id: number;
  title: string;
  message: string | null | undefined;
  /** Told whether the dialog's second answer closed it. */
  resolve: (confirmed: boolean) => void;
  answers?: { cancel: string; confirm: string };
}

let nextId = 1;
const queue = createStore<readonly QueuedDialog[]>([]);
// What had the keyboard's focus when the first of the dialogs now queued
// went up: a dialog shown after another gives focus back there.
let queueOpener: unknown = null;

// The dialogs still up are dropped unanswered: answering them would run what waits on them in the next test.
registerStateReset(() => {
  nextId = 1;
  queueOpener = null;
  if (queue.getSnapshot().length > 0) queue.set([]);
});

/**
 * Puts a dialog up over the current screen. The promise resolves when the
 * dialog is closed; it is up as soon as this returns.
 */
export function showMessageDialog(title: string, message: string | null | undefined): Promise<void> {
  return enqueue(title, message).then(() => undefined);
}

/**
 * Asks a question with two answers; resolves true when the second was
 * chosen, false for the first or when the dialog was closed otherwise.
 */
export function showConfirmDialog(title: string, message: string, cancel: string, confirm: string): Promise<boolean> {
  return enqueue(title, message, { cancel, confirm });
}

function enqueue(title: string, message: string | null | undefined, answers?: QueuedDialog['answers']): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    if (queue.getSnapshot().length === 0)
      queueOpener = Platform.OS === 'web' && typeof document !== 'undefined' ? document.activeElement : null;
    queue.set([...queue.getSnapshot(), { id: nextId++, title, message, resolve, ...(answers ? { answers } : {}) }]);
  });
}

/** Renders the dialogs put up with showMessageDialog, newest on top. Mounted once, by the app root. */
export function DialogHost() {
  const dialogs = useStore(queue);
  const top = dialogs[dialogs.length - 1];
  if (!top) return null;
  const close = (confirmed: boolean) => {
    queue.set(queue.getSnapshot().filter((d) => d.id !== top.id));
    top.resolve(confirmed);
  };
  const choice = top.answers ? { ...top.answers, onConfirm: () => close(true) } : undefined;
  return (
    <MessageDialog
      key={top.id}
      title={top.title}
      message={top.message}
      onClose={() => close(false)}
      {...(choice ? { choice } : {})}
    />
  );
}

const useStyles = themedStyles((colors) => ({
  backdrop: {
    flex: 1,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: {
    backgroundColor: colors.card,
    ...forcedColorsEdge,
    borderRadius: 8,
    padding: 20,
    width: '100%',
    maxWidth: 420,
    maxHeight: '100%',
    elevation: 6,
  },
  title: { fontSize: typeSizes.title, fontWeight: 'bold', color: colors.text, marginBottom: 12 },
  message: { fontSize: typeSizes.text, color: colors.text },
  messageScroll: { flexGrow: 0, flexShrink: 1 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
  ok: { paddingHorizontal: 16, paddingVertical: 8, borderRadius: 8 },
  okText: { color: colors.accent, fontSize: typeSizes.text, fontWeight: 'bold' },
}));
