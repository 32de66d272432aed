/*
 * Checks how a recipe becomes a list row and how a category text becomes a title, by calling the
 * functions directly on plain records, with no app or server started. The choice of picture
 * address is tested on its own first, then the rows built from it. The records spread one base, so
 * a case differs only in the fields that decide its result.
 */
import { describe, expect, test } from 'vitest';
import { filaReceta, miniatura, NO_FOTO, type FilaDatos, type ListaRecetas } from '../../app/view/recetas/filaReceta';
import { tituloCategoria } from '../../app/controller/recetas/Categorias';
import { settings } from '../../app/config';

/**
 * Expected addresses start from the configured prefixes, so the cases fix only what follows them,
 * such as 150/flan.jpg.
 */
const IMG = settings.rutaImagen;
const REDIM = settings.redimension;
const base: FilaDatos = { nombre: 'Flan', usuario_nombre: 'Fogara', dificultad: 'Fácil', imagen: '', video_url: '', video_thumb: '' };
const conFoto = { ...base, imagen: 'flan.jpg', video_url: 'http://v/watch?v=1', video_thumb: 'http://t/1.jpg' };
const soloVideo = { ...base, video_url: 'http://v/watch?v=1', video_thumb: 'http://t/1.jpg' };

describe('recipe row thumbnails, by list', () => {
  test.each<[string, FilaDatos, ListaRecetas, string | null]>([
    ['photo and video: the 150 photo', conFoto, 'ultimas', `${IMG}150/flan.jpg`],
    ['photo and video: the 150 photo', conFoto, 'buscador', `${IMG}150/flan.jpg`],
    ['video only, latest: resized thumbnail', soloVideo, 'ultimas', `${REDIM}50/50/http://t/1.jpg`],
    ['video only, search: the thumbnail address as it is', soloVideo, 'buscador', 'http://t/1.jpg'],
    ['video only, results: the thumbnail address as it is', soloVideo, 'listado', 'http://t/1.jpg'],
    ['video only, results, a secure address: as it is', { ...soloVideo, video_thumb: 'HTTPS://t/1.jpg' }, 'listado', 'HTTPS://t/1.jpg'],
    ['video only, search, a file name: 150 + the name', { ...soloVideo, video_thumb: 'v1.jpg' }, 'buscador', `${IMG}150/v1.jpg`],
    ['video only, results, an address without http(s): 150 + it', { ...soloVideo, video_thumb: 'javascript:1' }, 'listado', `${IMG}150/javascript:1`],
    ['neither: placeholder', base, 'ultimas', null],
    ['local favourite with a video, no thumbnail kept: placeholder', { ...base, video_url: 'http://v/watch?v=1', video_thumb: undefined }, 'listado', null],
  ])('%s (%s)', (_c, r, lista, esperado) => {
    expect(miniatura(r, lista)).toBe(esperado);
  });

  test.each<[ListaRecetas, string]>([
    ['ultimas', '.iconoVideo'],
    ['listado', '.iconoVideo'],
    ['buscador', '.marca-video-png img[src="resources/images/video.png"]'],
  ])('the %s list marks a recipe with a video by its own marker, and only then', (lista, marker) => {
    // conFoto has a photo as well, so showing the photo must not cost the row its video marker.
    expect(filaReceta(conFoto, lista).querySelector(marker)).not.toBeNull();
    expect(filaReceta(base, lista).querySelector('.iconoVideo, .marca-video-png')).toBeNull();
  });

  test('a recipe without photo or video shows the placeholder in its 50 by 50 box', () => {
    const img = filaReceta(base, 'listado').querySelector<HTMLImageElement>('.thumb-listado.sin-foto img');
    expect(img?.getAttribute('src')).toBe(NO_FOTO);
    expect([img?.getAttribute('width'), img?.getAttribute('height')]).toEqual(['50', '50']);
  });

  test('name, author and difficulty show their formatting and run nothing', () => {
    const row = filaReceta({ ...base, nombre: 'Tarta <b>fina</b><img src=x onerror="alert(1)"><script>alert(2)</script>' }, 'ultimas');
    expect(row.querySelector('.nombre-receta-listado b')?.textContent).toBe('fina');
    // Images are looked for inside the name only, since a row's thumbnail is an img too. The exact
    // text below also shows that the script's body is gone: kept, it would add alert(2).
    expect(row.querySelector('script, img[onerror], .nombre-receta-listado img')).toBeNull();
    expect(row.querySelector('.nombre-receta-listado')?.textContent).toBe('Tarta fina');
  });
});

describe('category results title', () => {
  // A tag turns into a space so that the words around it don't run together; a < that opens no tag
  // stays.
  test.each([
    ['Bajas en<br />Calorías', 'Bajas en Calorías'],
    ['Salsas, Caldos<br />y Cremas', 'Salsas, Caldos y Cremas'],
    ['Postres', 'Postres'],
    ['a<b>b</b>c', 'a b c'],
    ['menos < que', 'menos < que'],
  ])('%j is titled %j', (texto, titulo) => {
    expect(tituloCategoria(texto)).toBe(titulo);
  });
});
