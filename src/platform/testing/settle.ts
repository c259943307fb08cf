/** Lets every answer and promise already on its way run: waits for the event loop's next turn. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
