// @vitest-environment node
// The review command marks the ingredient lines that may carry lactose, as the app's composition screen does.
import { afterAll, beforeAll, expect, test } from 'vitest';
import { MARCA_LACTOSA, revisar } from '../revisar';
import { login, startServer, TEST_USER, type TestServer } from './helpers';

/**
 * Adds recipes over the API as a logged-in user, then runs the review command directly on the same
 * server's database and checks the lines it prints. The list has to run before "ver", which takes
 * its recipe from the list's output.
 */
let s: TestServer;
beforeAll(async () => {
  s = await startServer();
});
afterAll(() => s.close());

async function salida(args: string[]): Promise<string[]> {
  const lines: string[] = [];
  expect(await revisar(s.db, args, (l) => lines.push(l), () => {})).toBe(0);
  return lines;
}

test('the list flags a recipe with such lines; "ver" marks each of them and no other', async () => {
  const { token } = await login(s);
  for (const [nombre, ingredientes] of [
    ['Natillas de la abuela', '1 l de leche\n4 yemas\n100 g de mantequilla sin lactosa'],
    ['Gazpacho', '1 kg de tomates\n1 pepino'],
  ]) {
    const sent = await s.api('receta/addReceta', { email: TEST_USER.email, receta_nombre: nombre!, receta_ingredientes: ingredientes!, pasos: '[]', token });
    expect(sent.success).toBe(true);
  }
  const lista = await salida([]);
  const natillas = lista.find((l) => l.includes('Natillas de la abuela'))!;
  expect(natillas.endsWith(`\t${MARCA_LACTOSA}`)).toBe(true);
  expect(lista.find((l) => l.includes('Gazpacho'))).not.toContain(MARCA_LACTOSA);

  const ver = (await salida(['ver', natillas.split('\t')[0]!])).join('\n');
  // Checking the joined lines as one string covers all three ingredients: the mark must follow the
  // milk, and a newline straight after "4 yemas" and after "sin lactosa" proves that those two
  // carry none.
  expect(ver).toContain(`1 l de leche   ${MARCA_LACTOSA}\n4 yemas\n100 g de mantequilla sin lactosa\n`);
});
