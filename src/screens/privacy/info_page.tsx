/*
 * Gives the text pages their shared look: a scrolling page that holds headed sections and
 * paragraphs. The page does the scrolling and sets the column's width, while sections and
 * paragraphs add styled text to that column.
 */
import React, { ReactNode } from 'react';
import { ScrollView, Text } from 'react-native';
import { keyboardScrollable } from '@/components/a11y';
import { useBottomClearance } from '@/components/safe_area';
import { themedStyles } from '@/components/theme';
import { typeSizes } from '@/utils/theme';

/** A page of plain text, scrolling, that holds at any text size. */
export function InfoPage({ label, children }: { label: string; children: ReactNode }) {
  const styles = useStyles();
  // The scroll view must get the hook's result; passing the plain content style would lose the
  // bottom clearance.
  const contentStyle = useBottomClearance(styles.content);
  return (
    <ScrollView style={styles.page} contentContainerStyle={contentStyle} {...keyboardScrollable(label)}>
      {children}
    </ScrollView>
  );
}

/**
 * Returns a fragment, so the heading and its paragraphs sit directly in the page's column, spaced
 * by their own margins.
 */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <>
      <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
        {title}
      </Text>
      {children}
    </>
  );
}

export function Paragraph({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <Text style={styles.paragraph}>{children}</Text>;
}

/**
 * In a window 1000 wide the content stops at 720, centred with 140 free on either side; its side
 * padding leaves 688 for text.
 */
const useStyles = themedStyles((colors) => ({
  page: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 16, paddingVertical: 12, maxWidth: 720, width: '100%', alignSelf: 'center' },
  heading: { fontSize: typeSizes.title, fontWeight: 'bold', color: colors.text, marginTop: 20, marginBottom: 4 },
  paragraph: { fontSize: typeSizes.text, lineHeight: typeSizes.text * 1.5, color: colors.text, marginTop: 8 },
}));
