/** Every debug log line of the current test (emptied before each test). */
export const logLines: string[] = [];
