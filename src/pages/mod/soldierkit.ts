export * from '../../arms/soldier-kit';
