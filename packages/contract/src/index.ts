export * from './contactRules';
