// Push notifications, in three parts: the token's registration (pushRegistration), notification
// taps (pushTaps) and what the shift list does with a tapped shift (pushedShift).
export * from './pushRegistration';
export * from './pushTaps';
export * from './pushedShift';
