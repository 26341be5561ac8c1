// Where the rich-text editor plugs in. The editor component itself is loaded with the
// first screen that edits rich text, so nothing of it is in the start-up bundle.
export const EDITOR_PLACEHOLDER = '请输入内容'
