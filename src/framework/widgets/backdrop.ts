// The dimmed backdrop of a kit sheet that a tap closes is a button to a screen reader, and so
// needs a name. The kit hands the props it does not know on to the backdrop's element.
export const CLOSING_BACKDROP: Record<string, string> = { 'aria-label': '关闭' }
