package ir.marvessa.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
