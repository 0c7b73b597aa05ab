// Phones bundle the rich-text renderer with the app. (The browser loads it when a feed first
// shows a body; see RichText.web.tsx.)
export { default, ownImageUrl, type RichTextProps } from './RichTextView';
