import { lazy, memo, Suspense } from 'react';

import type { RichTextProps } from './RichTextView';

// In the browser the rich-text renderer loads when a feed first shows a body; until then the
// row keeps its place without the text.
const RichTextView = lazy(() => import('./RichTextView'));

function RichText(props: RichTextProps) {
  return (
    <Suspense fallback={null}>
      <RichTextView {...props} />
    </Suspense>
  );
}

export default memo(RichText);
