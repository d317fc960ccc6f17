// Texts that carry their own line breaks and tabs. A line break at the very
// end still leaves its empty line below the text, as a phone's text views
// draw it; a browser would drop it.

export const ownLines = { whiteSpace: 'pre-wrap', '&::after': { content: '"\\200B"' } } as const;
