import { ScrollViewStyleReset } from 'expo-router/html';
import type { PropsWithChildren } from 'react';

/**
 * The router sorts its routes with `localeCompare` as the app starts, and the
 * browser's first comparison builds its collator, which takes milliseconds:
 * the page has it built while its scripts download, when nothing else runs.
 */
const COLLATOR_AHEAD = "setTimeout(function(){'a'.localeCompare('b')},0)";

/** The web page around the app: Spanish, full height, no page scroll (the app scrolls its own views). */
export default function Root({ children }: PropsWithChildren) {
  return (
    <html lang="es">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <ScrollViewStyleReset />
        <script dangerouslySetInnerHTML={{ __html: COLLATOR_AHEAD }} />
      </head>
      <body>{children}</body>
    </html>
  );
}
