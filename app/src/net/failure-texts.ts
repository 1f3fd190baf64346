// The first alert of a failed request, in words a customer understands.

export const NO_CONNECTION_TEXT = 'No internet connection. Please check your connection and try again.';
export const UNREACHABLE_TEXT = "The restaurant's server could not be reached. Please check your internet connection and try again.";
export const REFUSED_TEXT = 'The restaurant could not accept this request. Please check what you entered and try again.';
export const SERVER_FAILING_TEXT = "The restaurant's server is having trouble right now. Please try again in a few minutes.";
