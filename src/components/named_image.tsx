import React from 'react';
import { Image, ImageProps, Platform, View } from 'react-native';

/**
 * An image with a name. On the web react-native-web draws an image as a box
 * carrying the name around an `<img>` whose `alt` repeats it, so a reader
 * met it twice: there the name goes on a box of its own and the picture
 * inside has none.
 */
export function NamedImage({ label, ...image }: Omit<ImageProps, 'accessibilityLabel' | 'aria-label'> & { label: string }) {
  if (Platform.OS !== 'web')
    return <Image accessibilityIgnoresInvertColors {...image} accessibilityRole="image" accessibilityLabel={label} />;
  return (
    <View role="img" aria-label={label} style={{ alignSelf: 'center' }}>
      <Image accessibilityIgnoresInvertColors {...image} />
    </View>
  );
}
