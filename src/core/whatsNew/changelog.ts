import changelogText from './CHANGELOG.md?raw';

/** The release notes compiled into the app, newest release first. */
export const CHANGELOG: string = changelogText;
