// Writes the help documents (one PDF per language) into web/public/help with Chromium.
// Run: CHROMIUM_PATH=$(command -v chromium) node --import tsx scripts/make-help-pdfs.ts
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

/**
 * One language's guide as data; page() turns it into HTML and main() prints that into a PDF named
 * by file.
 */
interface Guide {
  file: string;
  lang: string;
  title: string;
  /**
   * Heading and paragraph pairs in printing order. The headings carry no number, because page()
   * numbers them by position.
   */
  sections: [string, string][];
}

const GUIDES: Guide[] = [
  {
    file: 'Mirevo_User_Guide_en.pdf',
    lang: 'en',
    title: 'Mirevo User Guide',
    sections: [
      ['Signing in', 'Choose your organisation by its code, then sign in with your e-mail address and password. Guests join a meeting with its invitation code.'],
      ['Meetings', 'The home screen lists today\u2019s meetings. Start an instant meeting, book one for later, or join by code.'],
      ['In a meeting', 'Switch your microphone and camera, chat, see the attendees and share the whiteboard. Hosts can mute, admit and remove attendees.'],
      ['Your account', 'The Mine tab changes your password, avatar and nickname, shows the notices and sends an issue report with screenshots and the log.'],
    ],
  },
  {
    file: 'Mirevo_User_Guide_zh-CN.pdf',
    lang: 'zh-CN',
    title: 'Mirevo 用户指南',
    sections: [
      ['登录', '输入组织代码选择您的组织，然后使用邮箱地址和密码登录。访客可通过邀请码加入会议。'],
      ['会议', '首页列出今天的会议。您可以发起即时会议、预约会议或通过邀请码入会。'],
      ['会议中', '开关麦克风和摄像头、聊天、查看参会人并共享白板。主持人可以静音、审批和移除参会人。'],
      ['我的账号', '在"我的"页面可以修改密码、头像和昵称，查看公告，并提交带截图和日志的问题反馈。'],
    ],
  },
  {
    file: 'Mirevo_User_Guide_zh-TW.pdf',
    lang: 'zh-TW',
    title: 'Mirevo 使用者指南',
    sections: [
      ['登入', '輸入組織代碼選擇您的組織，再以電子郵件地址與密碼登入。訪客可透過邀請碼加入會議。'],
      ['會議', '首頁列出今天的會議。您可以發起即時會議、預約會議或透過邀請碼入會。'],
      ['會議中', '開關麥克風與相機、聊天、檢視與會者並共用白板。主持人可以靜音、審核與移除與會者。'],
      ['我的帳號', '在「我的」頁面可以變更密碼、頭像與暱稱，檢視公告，並提交附有截圖與記錄檔的問題回報。'],
    ],
  },
];

/**
 * Builds a complete HTML document with its styles inline, so printing loads no other file. The
 * first section of the English guide becomes "1. Signing in". Titles and texts go into the markup
 * as they stand, so a literal < or & in a guide has to be written as an HTML entity.
 */
function page(g: Guide): string {
  const body = g.sections.map(([h, p], i) => `<h2>${i + 1}. ${h}</h2><p>${p}</p>`).join('');
  return `<!doctype html><html lang="${g.lang}"><head><meta charset="utf-8"><style>
    body { font-family: "Noto Sans CJK SC", "Noto Sans CJK TC", "Noto Sans", sans-serif; margin: 0; color: #1c1c1e; }
    header { background: #315BE7; color: #fff; padding: 28px 32px; }
    h1 { margin: 0; font-size: 28px; } header p { margin: 6px 0 0; font-size: 14px; opacity: .85; }
    main { padding: 8px 32px; } h2 { font-size: 18px; color: #315BE7; margin: 22px 0 6px; } p { font-size: 14px; line-height: 1.6; margin: 0; }
  </style></head><body><header><h1>${g.title}</h1><p>V2.4.6</p></header><main>${body}</main></body></html>`;
}

async function main() {
  // Resolved from the script's own folder, so the PDFs land in the same place whatever directory
  // the command runs in.
  const out = join(__dirname, '..', 'web', 'public', 'help');
  mkdirSync(out, { recursive: true });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || 'chromium', headless: true, args: ['--disable-gpu'] });
  try {
    const p = await browser.newPage();
    // The guides share one browser page, so each PDF must be finished before the next setContent
    // replaces the document.
    for (const g of GUIDES) {
      await p.setContent(page(g));
      // Chromium leaves backgrounds out of print by default, which would put the header's white
      // text on white paper. The zero top margin lets the blue band reach the sheet's edge.
      await p.pdf({ path: join(out, g.file), format: 'A5', printBackground: true, margin: { top: '0', bottom: '12mm' } });
    }
  } finally {
    // Runs after a failed guide too, so no Chromium process stays behind.
    await browser.close();
  }
}

void main();
