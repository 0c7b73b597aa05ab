/*
 * Builds the mails for confirming an account, resetting a password and reporting a changed one, as
 * plain data: nothing is sent or stored here. Each builder turns its arguments into a Mail whose
 * parts run in reading order, opening with the shared greeting. The language picks the wording and
 * is also passed on in the Mail.
 */
import type { Language } from './language';
import type { Mail } from './mail';

// The account mails in both languages. Names are the account holder's as typed; the mail
// module escapes them in the HTML part.

function greeting(name: string, language: Language): string {
  // An empty name drops the space along with the name: in English "Sara" gives "Hello Sara," and
  // "" gives "Hello,". Any language other than 'ar' falls through to English.
  if (language === 'ar') return name ? `مرحباً ${name}،` : 'مرحباً،';
  return name ? `Hello ${name},` : 'Hello,';
}

/**
 * The link goes in as given. The 7 days are fixed words in both texts, so a change to the link's
 * lifetime must be made in each of them too.
 */
export function confirmationMail(to: string, name: string, link: string, language: Language): Mail {
  const ar = language === 'ar';
  return {
    to,
    language,
    subject: ar ? 'تأكيد حسابك في Velmora' : 'Confirm your Velmora account',
    parts: [
      { text: greeting(name, language) },
      {
        text: ar
          ? 'شكراً لتسجيلك في Velmora. افتح الرابط أدناه لتأكيد عنوان بريدك الإلكتروني وتفعيل حسابك. الرابط صالح لمدة 7 أيام.'
          : 'Thank you for registering with Velmora. Open the link below to confirm your e-mail address and activate your account. The link is valid for 7 days.',
      },
      { link, label: ar ? 'تأكيد عنوان البريد الإلكتروني' : 'Confirm my e-mail address' },
      {
        text: ar
          ? 'إذا لم تطلب هذا الحساب، يمكنك تجاهل هذه الرسالة.'
          : 'If you did not ask for this account, you can ignore this mail.',
      },
    ],
  };
}

/**
 * Both links share one paragraph that promises 30 minutes and a single use, so web and app must be
 * subject to the same limits.
 */
export function resetMail(
  to: string,
  name: string,
  links: { web: string; app: string },
  language: Language,
): Mail {
  const ar = language === 'ar';
  return {
    to,
    language,
    subject: ar ? 'إعادة تعيين كلمة مرور Velmora' : 'Reset your Velmora password',
    parts: [
      { text: greeting(name, language) },
      {
        text: ar
          ? 'طلب أحدهم إعادة تعيين كلمة مرور حسابك في Velmora. افتح أحد الرابطين أدناه لاختيار كلمة مرور جديدة. الرابط صالح لمدة 30 دقيقة ويُستخدم مرة واحدة.'
          : 'Someone asked to reset the password of your Velmora account. Open one of the links below to choose a new password. The link is valid for 30 minutes and works once.',
      },
      { link: links.web, label: ar ? 'إعادة التعيين في المتصفح' : 'Reset in the browser' },
      { link: links.app, label: ar ? 'إعادة التعيين في تطبيق الهاتف' : 'Reset in the phone app' },
      {
        text: ar
          ? 'إذا لم تطلب ذلك، تجاهل هذه الرسالة: تبقى كلمة مرورك كما هي.'
          : 'If you did not ask for this, ignore this mail: your password stays as it is.',
      },
    ],
  };
}

/**
 * Takes no link and points to the sign-in screen instead. The text states the change and the
 * sign-out of every device as done, so it is true only once both have happened.
 */
export function passwordChangedMail(to: string, name: string, language: Language): Mail {
  const ar = language === 'ar';
  return {
    to,
    language,
    subject: ar ? 'تم تغيير كلمة مرور Velmora' : 'Your Velmora password was changed',
    parts: [
      { text: greeting(name, language) },
      {
        text: ar
          ? 'تم تغيير كلمة مرور حسابك في Velmora، وسُجّل خروج جميع الأجهزة. إذا لم تفعل ذلك بنفسك، اطلب رابط إعادة تعيين جديداً من شاشة تسجيل الدخول فوراً.'
          : 'The password of your Velmora account was changed, and every device was signed out. If this was not you, ask for a new reset link on the sign-in screen at once.',
      },
    ],
  };
}
