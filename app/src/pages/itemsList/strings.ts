/** Texts of the list's loading, empty and error indicators. */
export const listStrings = {
  errorTitle: "Something went wrong",
  errorMessage: "The application has encountered an unknown error.\nPlease try again later.",
  tryAgain: "Try Again",
  emptyTitle: "No items found",
  emptyMessage: "The list is currently empty.",
  nextPageError: "Something went wrong. Tap to try again.",
} as const;
