import React from 'react';
import { useCustomAppBar } from '../utils/custom_app_bar';
import { CenteredText } from '../utils/async_content';

/** Stands in for a screen that is not built yet. */
export function PlaceholderScreen({ title }: { title: string }) {
  useCustomAppBar(title);
  return <CenteredText text={title} />;
}
