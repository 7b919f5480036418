/*
 * Holds the full terms of service as plain data, one object per interface language, and a table
 * that finds them by locale. The agreement sheet picks an entry with the controller's locale and
 * lays it out: title, update line, then numbered sections with their paragraphs. All the texts are
 * part of the module, so a lookup is synchronous and needs no loading state. The translations run
 * in parallel, section for section and paragraph for paragraph, but only by hand: the types check
 * the shape of each text, not that they agree.
 */
import type { Locale } from '../../languages/catalogue.ts';

/**
 * One numbered block of the terms. Its number is not stored: the sheet derives it from the
 * position in the sections array, so moving or inserting a section renumbers those after it. A new
 * section placed third would turn "3. Your stories and other content" into "4. Your stories and
 * other content".
 */
export interface AgreementSection {
  /**
   * Written without a number, since the sheet puts one in front: index 0 with "About these terms"
   * is shown as "1. About these terms". A number typed here would appear twice.
   */
  heading: string;
  /**
   * Each string becomes a paragraph element of its own, in this order. React inserts it as text,
   * so markup written in a string would be shown literally, and a new paragraph needs a new array
   * item. An empty array would leave the heading standing alone.
   */
  paragraphs: string[];
}

/**
 * Everything the sheet needs for one language, already worded: no field passes through the message
 * catalogue. The objects are shared module constants and are not frozen, so readers must treat
 * them as read-only; a change made at run time would show up in every later opening until the page
 * reloads.
 */
export interface UserAgreement {
  /** the text's language as a document language tag */
  lang: string;
  /**
   * The heading inside the scrolled text. The sheet's bar has a title of its own from the message
   * catalogue, so changing this one leaves the bar, and the name the dialog gets from it, as they
   * were.
   */
  title: string;
  /**
   * The whole line as shown, label and date together, each written in the manner of its language.
   * No code formats or compares it, so it does not move by itself: an edit to the terms means
   * changing this line by hand in every language.
   */
  updated: string;
  /**
   * The order matters beyond the numbering. The first section introduces the short names for the
   * operator and the service that the later ones rely on, so it has to stay in front. The sheet
   * also uses the index as the React key, which suits lists that stay fixed while the app runs.
   */
  sections: AgreementSection[];
}

// A plain sample of the service's terms; the operator replaces it with its own.
const en: UserAgreement = {
  lang: 'en',
  title: 'Talewick Terms of Service',
  updated: 'Last updated: 1 December 2026',
  sections: [
    {
      heading: 'About these terms',
      paragraphs: [
        'These terms are an agreement between you and the operator of Talewick ("we", "us"). They apply whenever you use the Talewick application, its web site or any of its services (together, "the Service").',
        'By creating an account or by using the Service as a guest you accept these terms. If you do not agree with them, please do not use the Service.',
      ],
    },
    {
      heading: 'Your account',
      paragraphs: [
        'You need an account to write stories, comment, subscribe to channels and receive notifications. The information you give when you sign up must be accurate, and you must keep it up to date.',
        'You are responsible for keeping your password secret and for everything that happens under your account. Tell us at once if you believe someone else has used it.',
        'You must be at least 13 years old to create an account. If the law where you live sets a higher age, you must have reached that age or have the consent of a parent or guardian.',
      ],
    },
    {
      heading: 'Your stories and other content',
      paragraphs: [
        'You keep every right you hold in the stories, characters, pictures, videos and comments that you publish ("your content").',
        'So that we can run the Service, you give us a worldwide, non-exclusive, royalty-free licence to store, copy, show and distribute your content inside the Service and to promote the Service with it. The licence ends when you delete your content or your account, except for copies others have already shared or that we must keep by law.',
        'You confirm that you own your content or have permission to publish it, and that it does not break these terms or anyone else\'s rights.',
      ],
    },
    {
      heading: 'Rules of conduct',
      paragraphs: [
        'Do not publish content that is unlawful, that harasses, threatens or demeans anyone, that sexualises minors, that incites violence or hatred, or that reveals another person\'s private information.',
        'Do not copy other people\'s work without permission, send spam, impersonate others, or try to get into accounts, systems or data that are not yours.',
        'Mark stories with mature themes in their description so that readers can choose what they read.',
      ],
    },
    {
      heading: 'Moderation',
      paragraphs: [
        'We may review, hide or remove content and may suspend or close accounts that break these terms. Where we reasonably can, we will tell you what we did and why.',
        'You can report content or a user to us through the message form in the More menu. We read every report.',
      ],
    },
    {
      heading: 'Privacy',
      paragraphs: [
        'We collect the information you give us (such as your screen name, e-mail address and year of birth) and information about how you use the Service (such as the chapters you read and the screens you open). We use it to provide and improve the Service, to keep it safe and to contact you about your account.',
        'We do not sell your personal information. You can ask us for a copy of it, or ask us to correct or delete it, at any time.',
      ],
    },
    {
      heading: 'Notifications',
      paragraphs: [
        'If you allow it, the application sends you notifications about new chapters, comments and subscribers. You can turn them off at any time in your device\'s settings.',
      ],
    },
    {
      heading: 'Changes to the Service and to these terms',
      paragraphs: [
        'The Service changes over time. We may add or remove features, and we may stop the Service entirely after giving reasonable notice.',
        'We may update these terms. When a change is important we will tell you in the application before it takes effect. If you keep using the Service afterwards, the new terms apply.',
      ],
    },
    {
      heading: 'Ending your account',
      paragraphs: [
        'You may stop using the Service and ask us to delete your account at any time. We may close your account if you seriously or repeatedly break these terms.',
      ],
    },
    {
      heading: 'Disclaimers and liability',
      paragraphs: [
        'The Service is provided "as is". Stories are written by users, and we do not check or endorse what they say.',
        'As far as the law allows, we are not liable for indirect or consequential losses, or for losses caused by content that other users publish. Nothing in these terms limits liability that cannot be limited by law.',
      ],
    },
    {
      heading: 'Contact',
      paragraphs: ['Questions about these terms? Write to us through "Send Message to Talewick" in the More menu.'],
    },
  ],
};

/**
 * The Spanish text, with the same eleven sections and the same number of paragraphs in each as the
 * English one. Facts such as the minimum age of 13 are repeated in the prose, so a change of terms
 * has to be carried into each language separately. Quoted terms use angle quotation marks, and the
 * reader is addressed informally throughout; new paragraphs should keep both. The label of the
 * menu entry for messages is quoted once, in the last section, and has to match the menu if that
 * is renamed.
 */
const es: UserAgreement = {
  lang: 'es',
  title: 'Condiciones del servicio de Talewick',
  updated: 'Última actualización: 1 de diciembre de 2026',
  sections: [
    {
      heading: 'Sobre estas condiciones',
      paragraphs: [
        'Estas condiciones son un acuerdo entre tú y el responsable de Talewick («nosotros»). Se aplican siempre que uses la aplicación Talewick, su sitio web o cualquiera de sus servicios (en conjunto, «el Servicio»).',
        'Al crear una cuenta o al usar el Servicio como invitado aceptas estas condiciones. Si no estás de acuerdo con ellas, no uses el Servicio.',
      ],
    },
    {
      heading: 'Tu cuenta',
      paragraphs: [
        'Necesitas una cuenta para escribir historias, comentar, suscribirte a canales y recibir notificaciones. Los datos que indiques al registrarte deben ser exactos y debes mantenerlos al día.',
        'Eres responsable de mantener tu contraseña en secreto y de todo lo que ocurra con tu cuenta. Avísanos enseguida si crees que otra persona la ha usado.',
        'Debes tener al menos 13 años para crear una cuenta. Si la ley de tu país fija una edad mayor, debes haberla cumplido o contar con el permiso de tu madre, padre o tutor.',
      ],
    },
    {
      heading: 'Tus historias y demás contenido',
      paragraphs: [
        'Conservas todos los derechos que tengas sobre las historias, personajes, imágenes, vídeos y comentarios que publiques («tu contenido»).',
        'Para poder prestar el Servicio, nos concedes una licencia mundial, no exclusiva y gratuita para guardar, copiar, mostrar y distribuir tu contenido dentro del Servicio y para promocionar el Servicio con él. La licencia termina cuando borras tu contenido o tu cuenta, salvo las copias que otros ya hayan compartido o que debamos conservar por ley.',
        'Confirmas que tu contenido es tuyo o que tienes permiso para publicarlo, y que no infringe estas condiciones ni los derechos de nadie.',
      ],
    },
    {
      heading: 'Normas de conducta',
      paragraphs: [
        'No publiques contenido ilegal, que acose, amenace o humille a otras personas, que sexualice a menores, que incite a la violencia o al odio, o que revele datos privados de otra persona.',
        'No copies obras ajenas sin permiso, no envíes spam, no te hagas pasar por otra persona y no intentes entrar en cuentas, sistemas o datos que no sean tuyos.',
        'Indica en la descripción las historias con temas para adultos, para que cada lector pueda elegir qué lee.',
      ],
    },
    {
      heading: 'Moderación',
      paragraphs: [
        'Podemos revisar, ocultar o retirar contenido y suspender o cerrar cuentas que incumplan estas condiciones. Cuando sea razonablemente posible, te explicaremos qué hicimos y por qué.',
        'Puedes denunciar contenido o usuarios mediante el formulario de mensajes del menú Más. Leemos todas las denuncias.',
      ],
    },
    {
      heading: 'Privacidad',
      paragraphs: [
        'Recogemos los datos que nos das (como tu nombre visible, tu correo electrónico y tu año de nacimiento) y datos sobre cómo usas el Servicio (como los capítulos que lees y las pantallas que abres). Los usamos para prestar y mejorar el Servicio, mantenerlo seguro y comunicarnos contigo sobre tu cuenta.',
        'No vendemos tus datos personales. Puedes pedirnos una copia, o que los corrijamos o borremos, en cualquier momento.',
      ],
    },
    {
      heading: 'Notificaciones',
      paragraphs: [
        'Si lo permites, la aplicación te envía notificaciones sobre capítulos nuevos, comentarios y suscriptores. Puedes desactivarlas cuando quieras en los ajustes de tu dispositivo.',
      ],
    },
    {
      heading: 'Cambios en el Servicio y en estas condiciones',
      paragraphs: [
        'El Servicio cambia con el tiempo. Podemos añadir o quitar funciones, y podemos cerrar el Servicio por completo con un aviso previo razonable.',
        'Podemos actualizar estas condiciones. Cuando un cambio sea importante, te avisaremos en la aplicación antes de que entre en vigor. Si sigues usando el Servicio después, se aplicarán las nuevas condiciones.',
      ],
    },
    {
      heading: 'Baja de la cuenta',
      paragraphs: [
        'Puedes dejar de usar el Servicio y pedirnos que borremos tu cuenta en cualquier momento. Podemos cerrar tu cuenta si incumples estas condiciones de forma grave o reiterada.',
      ],
    },
    {
      heading: 'Garantías y responsabilidad',
      paragraphs: [
        'El Servicio se ofrece «tal cual». Las historias las escriben los usuarios, y no comprobamos ni respaldamos lo que dicen.',
        'En la medida en que lo permita la ley, no respondemos de pérdidas indirectas ni de las causadas por contenido que publiquen otros usuarios. Nada en estas condiciones limita la responsabilidad que la ley no permite limitar.',
      ],
    },
    {
      heading: 'Contacto',
      paragraphs: ['¿Tienes preguntas sobre estas condiciones? Escríbenos desde «Enviar un mensaje a Talewick» en el menú Más.'],
    },
  ],
};

/**
 * The Korean text. The constant bears the app's locale key, kr, because the table below takes its
 * keys from the constants' names, while lang holds ko, the standard language tag for Korean. The
 * two must not be evened out: as a language tag kr means Kanuri, and screen readers and font
 * selection go by the tag. This text quotes the label of the menu entry for messages twice, under
 * moderation and under contact, where the other two quote it only under contact, so renaming that
 * entry means two edits here.
 */
const kr: UserAgreement = {
  lang: 'ko',
  title: 'Talewick 서비스 이용약관',
  updated: '최종 수정일: 2026년 12월 1일',
  sections: [
    {
      heading: '약관에 대하여',
      paragraphs: [
        '이 약관은 회원님과 Talewick 운영자(이하 "회사") 사이의 약속입니다. Talewick 앱, 웹사이트 및 관련 서비스(이하 "서비스")를 이용할 때마다 적용됩니다.',
        '계정을 만들거나 게스트로 서비스를 이용하면 이 약관에 동의한 것으로 봅니다. 동의하지 않으시면 서비스를 이용하지 말아 주세요.',
      ],
    },
    {
      heading: '계정',
      paragraphs: [
        '이야기 쓰기, 댓글, 채널 구독, 알림 받기에는 계정이 필요합니다. 가입할 때 입력하는 정보는 정확해야 하며 최신 상태로 유지해야 합니다.',
        '비밀번호를 안전하게 보관하고 계정에서 일어나는 모든 일에 대한 책임은 회원님께 있습니다. 다른 사람이 계정을 사용했다고 생각되면 즉시 알려 주세요.',
        '계정은 만 13세 이상만 만들 수 있습니다. 거주 지역의 법이 더 높은 나이를 정하고 있다면 그 나이가 되었거나 보호자의 동의를 받아야 합니다.',
      ],
    },
    {
      heading: '회원의 이야기와 콘텐츠',
      paragraphs: [
        '회원님이 게시한 이야기, 캐릭터, 사진, 동영상, 댓글(이하 "콘텐츠")에 대한 권리는 모두 회원님께 있습니다.',
        '서비스 운영을 위해 회원님은 회사에 콘텐츠를 서비스 안에서 저장, 복제, 표시, 배포하고 서비스 홍보에 사용할 수 있는 전 세계적, 비독점적, 무상의 이용권을 부여합니다. 이 이용권은 콘텐츠나 계정을 삭제하면 끝나며, 다른 사람이 이미 공유했거나 법에 따라 보관해야 하는 사본은 예외입니다.',
        '회원님은 콘텐츠가 본인의 것이거나 게시할 권한이 있으며, 이 약관이나 다른 사람의 권리를 침해하지 않음을 확인합니다.',
      ],
    },
    {
      heading: '이용 규칙',
      paragraphs: [
        '불법적인 콘텐츠, 다른 사람을 괴롭히거나 위협하거나 모욕하는 콘텐츠, 미성년자를 성적으로 묘사하는 콘텐츠, 폭력이나 혐오를 부추기는 콘텐츠, 다른 사람의 개인 정보를 드러내는 콘텐츠를 게시하지 마세요.',
        '허락 없이 다른 사람의 작품을 베끼거나, 스팸을 보내거나, 다른 사람을 사칭하거나, 본인 것이 아닌 계정, 시스템, 데이터에 접근하려 하지 마세요.',
        '성인 주제를 다루는 이야기는 설명에 표시하여 독자가 읽을 작품을 고를 수 있게 해 주세요.',
      ],
    },
    {
      heading: '게시물 관리',
      paragraphs: [
        '회사는 이 약관을 위반한 콘텐츠를 검토, 숨김 또는 삭제할 수 있으며 해당 계정을 정지하거나 해지할 수 있습니다. 가능한 경우 어떤 조치를 왜 했는지 알려 드립니다.',
        '더보기 메뉴의 "Talewick에 메시지 보내기"로 콘텐츠나 사용자를 신고할 수 있습니다. 모든 신고를 확인합니다.',
      ],
    },
    {
      heading: '개인 정보',
      paragraphs: [
        '회사는 회원님이 제공한 정보(닉네임, 이메일 주소, 출생 연도 등)와 서비스 이용 정보(읽은 회차, 연 화면 등)를 수집합니다. 이 정보는 서비스 제공과 개선, 안전한 운영, 계정 관련 연락에 사용됩니다.',
        '회사는 개인 정보를 판매하지 않습니다. 언제든지 사본을 요청하거나 정정 또는 삭제를 요청할 수 있습니다.',
      ],
    },
    {
      heading: '알림',
      paragraphs: ['허용하시면 앱이 새 회차, 댓글, 구독자 소식을 알림으로 보내 드립니다. 알림은 기기 설정에서 언제든지 끌 수 있습니다.'],
    },
    {
      heading: '서비스와 약관의 변경',
      paragraphs: [
        '서비스는 계속 바뀝니다. 회사는 기능을 추가하거나 없앨 수 있으며, 합리적인 기간 전에 알린 뒤 서비스를 종료할 수 있습니다.',
        '회사는 이 약관을 바꿀 수 있습니다. 중요한 변경은 시행 전에 앱에서 알려 드리며, 그 뒤에도 서비스를 계속 이용하면 바뀐 약관이 적용됩니다.',
      ],
    },
    {
      heading: '계정 해지',
      paragraphs: ['회원님은 언제든지 서비스 이용을 그만두고 계정 삭제를 요청할 수 있습니다. 회사는 약관을 심각하게 또는 반복해서 위반한 계정을 해지할 수 있습니다.'],
    },
    {
      heading: '보증의 부인과 책임의 제한',
      paragraphs: [
        '서비스는 "있는 그대로" 제공됩니다. 이야기는 사용자가 쓴 것이며 회사는 그 내용을 확인하거나 보증하지 않습니다.',
        '법이 허용하는 범위에서 회사는 간접적인 손해나 다른 사용자가 게시한 콘텐츠로 생긴 손해에 대해 책임지지 않습니다. 법으로 제한할 수 없는 책임은 이 약관으로도 제한되지 않습니다.',
      ],
    },
    {
      heading: '문의',
      paragraphs: ['약관에 대해 궁금한 점은 더보기 메뉴의 "Talewick에 메시지 보내기"로 문의해 주세요.'],
    },
  ],
};

/**
 * The shorthand turns the constants' names into the keys, so each constant must be named exactly
 * like its locale. Record over Locale makes the table complete: a locale added to the catalogue
 * stops this line from compiling until its text exists, and a key that is no locale is refused
 * too. That is why the sheet can index it without a fallback; a value forced past the type would
 * give undefined and fail when its fields are read.
 */
export const USER_AGREEMENTS: Record<Locale, UserAgreement> = { en, es, kr };
