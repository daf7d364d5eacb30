// Wire records of this area; filled in as its pages are written.
export {}
