package com.lanxi.reports;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
