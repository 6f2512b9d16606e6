export * from './php-text';
export * from './verify';
