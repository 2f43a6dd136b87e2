// The buy-now-pay-later rules as one module: rules, session states and the settings form.
export * from './rules';
export * from './flowState';
export * from './settingsForm';
