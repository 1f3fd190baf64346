// Where the app's commands are asked: /trivok_site/APIS/?dir=<command>&dir2=mb.

export const COMMAND_PATHS = ['/trivok_site/APIS/', '/trivok_site/APIS'] as const;
