/** On the phone the native animation driver exists: animations ask for it as they are written. */
export function askNativeDriverOnlyWhereItExists(): void {}
