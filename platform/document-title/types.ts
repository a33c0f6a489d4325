/** Names the page in the browser's tab and history; device builds have no such title. */
export type SetDocumentTitle = (title: string) => void;
