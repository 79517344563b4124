package com.lanxi.reports.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat delivers log-in and share results to this activity; the WeChat plugin reads them. */
public class WXEntryActivity extends WechatResponseActivity {}
