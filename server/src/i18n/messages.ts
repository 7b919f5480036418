/**
 * Turns a message key and a language into the sentence a client reads, in English, Spanish or
 * Korean. A call to `t` takes a request or a locale, `localeOf` settles the language, the
 * catalogue is indexed by language and then by key, and `fill` puts the parameters into the text
 * found. `timeAgo` sits on top of `t`: it picks a key and a number from an elapsed time. Nothing
 * is remembered between calls, so one translator serves requests in different languages side by
 * side.
 */
export const LOCALES = ['en', 'es', 'kr'] as const;
/**
 * Derived from the array, so a language added there becomes part of the type, and the catalogues
 * typed by `Locale` stop compiling until they have a block for it.
 */
export type Locale = (typeof LOCALES)[number];

/** Anything that carries the app's `locale` header, or a locale itself. */
export type LocaleSource = Locale | { headers: Record<string, string | string[] | undefined> };

/**
 * Reduces a header value to one of the supported locales and never fails: anything that is not a
 * string, or names no supported language, ends as English. Only the first two characters count
 * after trimming and lowercasing, so " es-MX" becomes "es" and is accepted, while "fr-FR" becomes
 * "fr" and falls back to "en".
 */
export function supportedLocale(value: unknown): Locale {
  const v = typeof value === 'string' ? value.trim().toLowerCase().slice(0, 2) : '';
  // Korean goes by `kr` in the catalogues, but the standard language code is `ko`; without this
  // line "ko-KR" would be answered in English. A plain "kr" passes through the list check below.
  if (v === 'ko') return 'kr';
  return (LOCALES as readonly string[]).includes(v) ? (v as Locale) : 'en';
}

/**
 * A string is taken as a locale already settled and returned without a check, so raw client input
 * belongs in `supportedLocale` first. For a header that arrives as an array the first value
 * decides; a missing header or an empty array gives `undefined`, which ends as English.
 */
export function localeOf(source: LocaleSource): Locale {
  if (typeof source === 'string') return source;
  const header = source.headers.locale;
  return supportedLocale(Array.isArray(header) ? header[0] : header);
}

/**
 * Values by placeholder name: `{ min: 8 }` fills `{min}`. Numbers are turned into text with
 * `String`, without any formatting for the language.
 */
export type Params = Record<string, string | number>;

/**
 * Replaces placeholders in a single pass, so braces inside an inserted value are not filled in
 * turn. A placeholder with no matching parameter stays in the text as written, and so does the
 * whole text when no parameters are given. The replacement is a function because a plain string
 * would have sequences such as `$&` interpreted, which a user's name may contain.
 */
const fill = (text: string, params?: Params) =>
  params ? text.replace(/\{(\w+)\}/g, (whole, name: string) => (name in params ? String(params[name]) : whole)) : text;

/**
 * Builds a translator over a catalogue that has every key in all three languages; the compiler
 * refuses a catalogue with a key missing in one of them. Route modules may keep catalogues of their own.
 */
export function defineMessages<K extends string>(catalogue: Record<Locale, Record<K, string>>) {
  // The language is looked up on each call, not when the catalogue is defined, so the translator
  // can be created once at module load.
  return (source: LocaleSource, key: K, params?: Params): string => fill(catalogue[localeOf(source)][key], params);
}

/**
 * `satisfies` checks that the three languages are present while keeping the literal key names,
 * which `MessageKey` needs; a type annotation here would widen the keys to `string`. Placeholder
 * names are not checked by the compiler: `{max}` or `{link}` must be spelled the same in each
 * language and in the caller's parameters, or the reader sees the braces.
 */
const core = {
  en: {
    invalidRequest: 'Invalid request: {detail}',
    notFound: 'Not found.',
    internalError: 'Something went wrong on our side. Please try again later.',
    tooManyRequests: 'Too many attempts. Please wait a minute and try again.',
    payloadTooLarge: 'The file or request is too large.',
    formBroken: 'The upload was cut off or is not a valid form. Please try again.',
    valueRefused: 'A value in this request cannot be stored.',
    writingTooFast: 'You are doing that too often. Please wait a minute and try again.',
    signInRequired: 'Please sign in first.',
    sessionExpired: 'Your session has expired. Please sign in again.',
    badCsrf: 'This request could not be verified. Please sign in again.',
    forbidden: 'You can only change your own records.',
    invalidCredentials: 'Invalid email or password.',
    emailTaken: 'Email has already been taken',
    emailInvalid: 'Email is not valid',
    emailNeeded: 'Email must be filled out',
    nameNeeded: 'Name must be filled out',
    nameTooLong: 'Name is too long (maximum is {max} characters)',
    passwordTooShort: 'Password is too short (minimum is {min} characters)',
    yearInvalid: 'Year of birth is not valid',
    signedIn: 'Signed in successfully.',
    signedUp: 'Welcome! You have signed up successfully.',
    signedOut: 'Signed out successfully.',
    updated: 'Updated',
    resetSent: 'If that address belongs to an account, we have sent the password reset instructions to it.',
    socialUnavailable: 'Facebook sign-in is not available on this server.',
    socialRefused: 'Facebook could not confirm your sign-in. Please try again.',
    notAnImage: 'The file is not a picture we can read.',
    fileMissing: 'No file was sent.',
    messageEmpty: 'Please write a message.',
    resetMailSubject: 'Reset your Talewick password',
    resetMailBody:
      'Hello {name},\n\nSomeone asked to reset the password of your Talewick account. Open this link within an hour to choose a new one:\n\n{link}\n\nIf it was not you, ignore this mail; your password stays as it is.',
    staffMailSubject: 'Message from {name} through the app',
    resetTitle: 'Choose a new password',
    resetNewPassword: 'New password',
    resetConfirm: 'Password confirmation',
    resetSubmit: 'Change my password',
    resetDone: 'Your password has been changed. You can now sign in with it in the app.',
    resetInvalid: 'This link is not valid any more. Please ask for a new one in the app.',
    resetMismatch: 'Password and password confirm should match',
    justNow: 'just now',
    minutesAgo: '{n} minutes ago',
    minuteAgo: '1 minute ago',
    hoursAgo: '{n} hours ago',
    hourAgo: '1 hour ago',
    daysAgo: '{n} days ago',
    dayAgo: '1 day ago',
    monthsAgo: '{n} months ago',
    monthAgo: '1 month ago',
    yearsAgo: '{n} years ago',
    yearAgo: '1 year ago',
  },
  es: {
    invalidRequest: 'Solicitud no válida: {detail}',
    notFound: 'No encontrado.',
    internalError: 'Algo salió mal de nuestro lado. Inténtalo más tarde.',
    tooManyRequests: 'Demasiados intentos. Espera un minuto y vuelve a intentarlo.',
    payloadTooLarge: 'El archivo o la solicitud es demasiado grande.',
    formBroken: 'La subida se cortó o no es un formulario válido. Inténtalo de nuevo.',
    valueRefused: 'Un valor de esta solicitud no se puede guardar.',
    writingTooFast: 'Lo estás haciendo demasiado a menudo. Espera un minuto y vuelve a intentarlo.',
    signInRequired: 'Primero inicia sesión.',
    sessionExpired: 'Tu sesión ha caducado. Vuelve a iniciar sesión.',
    badCsrf: 'No se pudo verificar esta solicitud. Vuelve a iniciar sesión.',
    forbidden: 'Solo puedes cambiar tus propios datos.',
    invalidCredentials: 'Correo o contraseña no válidos.',
    emailTaken: 'El correo ya está en uso',
    emailInvalid: 'El correo no es válido',
    emailNeeded: 'Debes escribir el correo',
    nameNeeded: 'Debes escribir el nombre',
    nameTooLong: 'El nombre es demasiado largo (máximo {max} caracteres)',
    passwordTooShort: 'La contraseña es demasiado corta (mínimo {min} caracteres)',
    yearInvalid: 'El año de nacimiento no es válido',
    signedIn: 'Sesión iniciada.',
    signedUp: '¡Bienvenido! Te has registrado correctamente.',
    signedOut: 'Sesión cerrada.',
    updated: 'Actualizado',
    resetSent: 'Si esa dirección pertenece a una cuenta, le hemos enviado las instrucciones para restablecer la contraseña.',
    socialUnavailable: 'El inicio de sesión con Facebook no está disponible en este servidor.',
    socialRefused: 'Facebook no pudo confirmar tu inicio de sesión. Inténtalo de nuevo.',
    notAnImage: 'El archivo no es una imagen que podamos leer.',
    fileMissing: 'No se envió ningún archivo.',
    messageEmpty: 'Escribe un mensaje.',
    resetMailSubject: 'Restablece tu contraseña de Talewick',
    resetMailBody:
      'Hola {name}:\n\nAlguien pidió restablecer la contraseña de tu cuenta de Talewick. Abre este enlace antes de una hora para elegir una nueva:\n\n{link}\n\nSi no fuiste tú, ignora este correo; tu contraseña no cambia.',
    staffMailSubject: 'Mensaje de {name} desde la aplicación',
    resetTitle: 'Elige una contraseña nueva',
    resetNewPassword: 'Contraseña nueva',
    resetConfirm: 'Confirmación de la contraseña',
    resetSubmit: 'Cambiar mi contraseña',
    resetDone: 'Tu contraseña ha cambiado. Ya puedes iniciar sesión con ella en la aplicación.',
    resetInvalid: 'Este enlace ya no es válido. Pide uno nuevo en la aplicación.',
    resetMismatch: 'La contraseña y su confirmación deben coincidir',
    justNow: 'ahora mismo',
    minutesAgo: 'hace {n} minutos',
    minuteAgo: 'hace 1 minuto',
    hoursAgo: 'hace {n} horas',
    hourAgo: 'hace 1 hora',
    daysAgo: 'hace {n} días',
    dayAgo: 'hace 1 día',
    monthsAgo: 'hace {n} meses',
    monthAgo: 'hace 1 mes',
    yearsAgo: 'hace {n} años',
    yearAgo: 'hace 1 año',
  },
  kr: {
    invalidRequest: '잘못된 요청입니다: {detail}',
    notFound: '찾을 수 없습니다.',
    internalError: '서버에 문제가 생겼습니다. 잠시 후 다시 시도해 주세요.',
    tooManyRequests: '시도 횟수가 너무 많습니다. 1분 후에 다시 시도해 주세요.',
    payloadTooLarge: '파일 또는 요청이 너무 큽니다.',
    formBroken: '업로드가 중단되었거나 올바른 양식이 아닙니다. 다시 시도해 주세요.',
    valueRefused: '이 요청의 값은 저장할 수 없습니다.',
    writingTooFast: '너무 자주 시도하고 있습니다. 1분 후에 다시 시도해 주세요.',
    signInRequired: '먼저 로그인해 주세요.',
    sessionExpired: '로그인이 만료되었습니다. 다시 로그인해 주세요.',
    badCsrf: '요청을 확인할 수 없습니다. 다시 로그인해 주세요.',
    forbidden: '본인의 정보만 변경할 수 있습니다.',
    invalidCredentials: '이메일 또는 비밀번호가 올바르지 않습니다.',
    emailTaken: '이미 사용 중인 이메일입니다',
    emailInvalid: '올바른 이메일이 아닙니다',
    emailNeeded: '이메일을 입력해 주세요',
    nameNeeded: '이름을 입력해 주세요',
    nameTooLong: '이름이 너무 깁니다 (최대 {max}자)',
    passwordTooShort: '비밀번호가 너무 짧습니다 (최소 {min}자)',
    yearInvalid: '출생 연도가 올바르지 않습니다',
    signedIn: '로그인되었습니다.',
    signedUp: '환영합니다! 가입이 완료되었습니다.',
    signedOut: '로그아웃되었습니다.',
    updated: '업데이트되었습니다',
    resetSent: '해당 주소로 가입된 계정이 있으면 비밀번호 재설정 안내를 보냈습니다.',
    socialUnavailable: '이 서버에서는 Facebook 로그인을 사용할 수 없습니다.',
    socialRefused: 'Facebook에서 로그인을 확인하지 못했습니다. 다시 시도해 주세요.',
    notAnImage: '읽을 수 있는 이미지 파일이 아닙니다.',
    fileMissing: '파일이 전송되지 않았습니다.',
    messageEmpty: '메시지를 입력해 주세요.',
    resetMailSubject: 'Talewick 비밀번호 재설정',
    resetMailBody:
      '{name}님, 안녕하세요.\n\nTalewick 계정의 비밀번호 재설정이 요청되었습니다. 한 시간 안에 아래 링크를 열어 새 비밀번호를 정해 주세요.\n\n{link}\n\n본인이 요청하지 않았다면 이 메일을 무시하세요. 비밀번호는 바뀌지 않습니다.',
    staffMailSubject: '앱에서 보낸 {name}님의 메시지',
    resetTitle: '새 비밀번호 정하기',
    resetNewPassword: '새 비밀번호',
    resetConfirm: '비밀번호 확인',
    resetSubmit: '비밀번호 변경',
    resetDone: '비밀번호가 변경되었습니다. 이제 앱에서 새 비밀번호로 로그인할 수 있습니다.',
    resetInvalid: '더 이상 유효하지 않은 링크입니다. 앱에서 새 링크를 요청해 주세요.',
    resetMismatch: '비밀번호와 비밀번호 확인이 일치해야 합니다',
    justNow: '방금 전',
    minutesAgo: '{n}분 전',
    minuteAgo: '1분 전',
    hoursAgo: '{n}시간 전',
    hourAgo: '1시간 전',
    daysAgo: '{n}일 전',
    dayAgo: '1일 전',
    monthsAgo: '{n}개월 전',
    monthAgo: '1개월 전',
    yearsAgo: '{n}년 전',
    yearAgo: '1년 전',
  },
} satisfies Record<Locale, Record<string, string>>;

/**
 * The English block decides which keys exist. A new key has to be added there before `t` accepts
 * it.
 */
export type MessageKey = keyof typeof core.en;
/**
 * Passing `core` here is where Spanish and Korean are held to the English keys; the `satisfies`
 * above accepts any set of keys within a language.
 */
export const t = defineMessages<MessageKey>(core);

/**
 * Milliseconds, to match the difference of two `getTime()` values.
 */
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The age of something, worded for `time_ago` members ("5 minutes ago"). */
export function timeAgo(date: Date | string, source: LocaleSource, now: Date = new Date()): string {
  // A date ahead of `now`, as when two clocks disagree slightly, counts as age zero and reads
  // "just now" instead of giving a negative number.
  const ms = Math.max(0, now.getTime() - new Date(date).getTime());
  // The singular texts have the 1 written into them, so only the plural key is given `n`.
  const pick = (n: number, one: MessageKey, many: MessageKey) => (n === 1 ? t(source, one) : t(source, many, { n }));
  // The limits are tested from small to large, and each relies on the earlier ones having failed.
  // Ages are rounded down: 90,000 ms is 1.5 minutes and reads "1 minute ago", and 59 minutes 59
  // seconds is still "59 minutes ago".
  if (ms < MINUTE) return t(source, 'justNow');
  if (ms < HOUR) return pick(Math.floor(ms / MINUTE), 'minuteAgo', 'minutesAgo');
  if (ms < DAY) return pick(Math.floor(ms / HOUR), 'hourAgo', 'hoursAgo');
  const days = Math.floor(ms / DAY);
  // Months are counted as 30 days and years as 365, without looking at the calendar. So 29 days
  // stays in days, 30 to 59 days is one month, 364 days is floor(364 / 30) = 12 months, and 365 to
  // 729 days is one year.
  if (days < 30) return pick(days, 'dayAgo', 'daysAgo');
  if (days < 365) return pick(Math.floor(days / 30), 'monthAgo', 'monthsAgo');
  return pick(Math.floor(days / 365), 'yearAgo', 'yearsAgo');
}
