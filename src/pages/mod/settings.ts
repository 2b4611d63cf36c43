export * from '../../shell/settings';
