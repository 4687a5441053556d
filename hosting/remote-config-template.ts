/**
 * The project's Remote Config template (the file `firebase deploy --only remoteconfig` publishes), made
 * from the table the app registers its defaults from, so the two cannot drift apart. A setting whose
 * default comes from the build ("ml_key") is left to the app's in-app default, so that publishing the
 * template never replaces the key a build was made with.
 */
import { configParameters } from '../src/common/providers/config-provider';

/** Where firebase.json finds the template. */
export const REMOTE_CONFIG_TEMPLATE = 'remoteconfig.template.json';

interface TemplateParameter {
  defaultValue: { value: string } | { useInAppDefault: true };
  valueType: 'NUMBER' | 'STRING' | 'JSON';
  description: string;
}

export function remoteConfigTemplate(): { parameters: Record<string, TemplateParameter> } {
  const parameters = configParameters('').map((p) => {
    const parameter: TemplateParameter = {
      defaultValue: p.fromBuild ? { useInAppDefault: true } : { value: String(p.value) },
      valueType: p.valueType,
      description: p.description,
    };
    return [p.key, parameter] as const;
  });
  return { parameters: Object.fromEntries(parameters) };
}
