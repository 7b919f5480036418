import { defineMessages } from '../i18n/messages.ts';

// Texts of the uploads, the cover and the gallery.
export const mediaText = defineMessages({
  en: {
    notAVideo: 'The file is not an MP4 video we can play.',
    videoTooLarge: 'You can upload videos smaller than 30MB',
    coverNotJpeg: 'The cover must be a JPEG picture.',
    coverTooLarge: 'The cover may be at most {width} × {height} pixels.',
    coverSceneInvalid: 'The cover design could not be read.',
    coverForeignPicture: 'The cover may only use pictures stored on this server.',
    galleryEmpty: 'There are no background pictures yet.',
    badFields: 'Some details of the upload are missing or wrong: {detail}',
  },
  es: {
    notAVideo: 'El archivo no es un vídeo MP4 que podamos reproducir.',
    videoTooLarge: 'Puedes subir vídeos de menos de 30 MB',
    coverNotJpeg: 'La portada debe ser una imagen JPEG.',
    coverTooLarge: 'La portada puede medir como máximo {width} × {height} píxeles.',
    coverSceneInvalid: 'No se pudo leer el diseño de la portada.',
    coverForeignPicture: 'La portada solo puede usar imágenes guardadas en este servidor.',
    galleryEmpty: 'Todavía no hay imágenes de fondo.',
    badFields: 'Faltan datos de la subida o no son correctos: {detail}',
  },
  kr: {
    notAVideo: '재생할 수 있는 MP4 동영상 파일이 아닙니다.',
    videoTooLarge: '30MB보다 작은 동영상만 업로드할 수 있습니다',
    coverNotJpeg: '표지는 JPEG 이미지여야 합니다.',
    coverTooLarge: '표지는 최대 {width} × {height} 픽셀까지 가능합니다.',
    coverSceneInvalid: '표지 디자인을 읽을 수 없습니다.',
    coverForeignPicture: '표지에는 이 서버에 저장된 이미지만 사용할 수 있습니다.',
    galleryEmpty: '아직 배경 이미지가 없습니다.',
    badFields: '업로드 정보가 없거나 올바르지 않습니다: {detail}',
  },
});
