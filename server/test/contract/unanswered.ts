/**
 * Operations of the table the service does not answer yet. The list only shrinks: when an area
 * lands an operation, delete its line here (the contract test fails while an answered one is listed).
 */
export const UNANSWERED: readonly string[] = [];
