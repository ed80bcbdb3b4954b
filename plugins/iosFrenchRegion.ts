import { type ConfigPlugin, withXcodeProject } from 'expo/config-plugins';

// The iOS project's development region is French (the app's texts are): the bundle's own
// language, which iOS uses for the system's pieces of the app (alert buttons, the share sheet,
// text editing menus) when the app lists no other.

export const withIosFrenchRegion: ConfigPlugin = (config) =>
  withXcodeProject(config, (config) => {
    const project = config.modResults.getFirstProject().firstProject as {
      developmentRegion?: string;
      knownRegions?: string[];
    };
    project.developmentRegion = 'fr';
    project.knownRegions = ['fr', 'Base'];
    return config;
  });
