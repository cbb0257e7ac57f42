import { File, Paths } from 'expo-file-system';

/**
 * Voice recordings and the cache of played ones as files in the app's cache folder. They stay
 * between runs, so a message once played opens again without the network.
 */

/** A recording's bytes as base64 text. */
export function readBase64(uri: string): Promise<string> {
  return new File(uri).base64();
}

/** The playable location of a cached voice file, or undefined when it is not there. */
export async function cachedVoice(name: string): Promise<string | undefined> {
  const file = new File(Paths.cache, name);
  return file.exists ? file.uri : undefined;
}

/** Writes a voice file from base64 text and gives its playable location. */
export async function keepVoice(name: string, base64: string): Promise<string> {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(base64, { encoding: 'base64' });
  return file.uri;
}
